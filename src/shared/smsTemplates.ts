// The SMS template codes: which message the backend sends. Shared with the development backend.
export const SmsTemplate = {
  /** sign-in by code and phone binding, for all three roles */
  signIn: 'EJY_875899719',
  /** consumer, shop and rider registration */
  register: 'YYR_058187385',
  /** password reset of all three roles */
  reset: 'FHM_351862521',
  /** a membership-card payment settled at the till */
  tillCardPayment: 'JEW_530199913',
} as const;

export type SmsTemplateCode = (typeof SmsTemplate)[keyof typeof SmsTemplate];

/** The mobile-number rule of every form. */
export const MOBILE_RULE = /^1[3456789]\d{9}$/;
