// Every storage key the app uses, in one place.

export const KEYS = {
  // consumer session
  userName: 'rv_username',
  userId: 'rv_userId',
  /** WeChat open id the binding page sends; nothing in the app writes it */
  openId: 'rv_openId',
  // merchant session
  spUserName: 'rvsp_username',
  spUserId: 'rvsp_userId',
  merchantRecord: 'userInfo',
  switchAccounts: 'switchAccountList',
  // rider session
  disUserName: 'rvdis_username',
  disUserId: 'rvdis_userId',
  riderRecord: 'disUserInfo',
  // shopping working records
  cart: 'rv_goodslist',
  reservationMemo: 'rv_dztime',
  deliveryRange: 'rv_sendDistance',
} as const;

/** Token keys are formed of the stored user name and the role's suffix. */
export const TOKEN_SUFFIX = {
  consumer: '.token',
  merchant: '.sptoken',
  rider: '.distoken',
} as const;

/** Names of secrets in the protected credential store. */
export const CREDENTIAL_NAMES = {
  /** the rider's password from the last password sign-in, for the automatic sign-in */
  riderPassword: 'rvdis_password',
} as const;
