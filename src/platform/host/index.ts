// Placeholder until the page host lands: the contract is in ./types.
import type { Host } from './types';
export * from './types';

function notYet(): never {
  throw new Error('page host not built yet');
}

export const host: Host = {
  navigateTo: notYet,
  navigateBack: notYet,
  redirectTo: notYet,
  switchTab: notYet,
  reLaunch: notYet,
  setTitle: notYet,
  previousPage: notYet,
  stack: notYet,
  currentRoute: notYet,
};
