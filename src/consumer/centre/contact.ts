// Who owns the software and how to reach its maker, as the about and agreement pages state it.
export const PRODUCT = 'Ruvo';
export const OWNER = 'Corvessa';
export const CONTACT_PHONE = '0571-86880000';
export const CONTACT_EMAIL = 'service@ruvo-app.cn';
