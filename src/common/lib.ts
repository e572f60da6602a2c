// Placeholder until the helpers land: Update, checkPhone, littleTime, strsplice.
export const lib = {};
export type Lib = typeof lib;
