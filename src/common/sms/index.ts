export { default as SmsCodeButton } from './SmsCodeButton.vue';
export { SmsTemplate, MOBILE_RULE, type SmsTemplateCode } from './templates';
export { smsSubmitError, SMS_VARIANTS, type SmsVariant, type SmsSubmitRule } from './smsCode';
