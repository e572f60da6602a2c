export { default as SmsCodeButton } from './SmsCodeButton.vue';
export { SmsTemplate, MOBILE_RULE, type SmsTemplateCode } from '@/shared/smsTemplates';
export { smsSubmitError, SMS_VARIANTS, type SmsVariant, type SmsSubmitRule } from './smsCode';
