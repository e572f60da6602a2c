// Where a session the backend ended leads: the role's own sign-in page, with the backend's
// message, so a dead session never reads as an empty account.
import { onSessionEnded, type Role } from '@/backend/session';
import { host } from '@/platform/host';
import { notice, ui } from '@/platform/ui';
import { SIGN_IN_PAGE } from '@/consumer/signin/signin';
import { MERCHANT_TAB } from '@/merchant/signin/signin';
import { RIDER_ROUTES } from '@/rider/signin/signin';

interface SignInWay {
  route: string;
  /** Leaves the pages of the ended session. */
  open(route: string): boolean;
  /** The message as the role's sign-in page shows its own. */
  say(message: string): void;
}

const SIGN_IN: Record<Role, SignInWay> = {
  consumer: { route: SIGN_IN_PAGE, open: (r) => host.reLaunch(r), say: (m) => void notice(m) },
  merchant: { route: MERCHANT_TAB, open: (r) => host.switchTab(r), say: (m) => ui.showToast(m) },
  rider: { route: RIDER_ROUTES.signIn, open: (r) => host.reLaunch(r), say: (m) => ui.showToast(m, { icon: 'none' }) },
};

/** Opens the role's sign-in; on it already (a second answer of the same end, or the page's own check) nothing more happens. */
export function leadToSignIn(role: Role, message: string): void {
  const way = SIGN_IN[role];
  if ('/' + host.currentRoute() === way.route) return;
  way.open(way.route);
  // after the closed page's own reaction to the answer, so the backend's word is the one that stays
  if (message) setTimeout(() => way.say(message), 0);
}

export function startSessionGate(): void {
  onSessionEnded(leadToSignIn);
}
