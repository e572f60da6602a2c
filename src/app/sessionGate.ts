// Where a session the backend ended leads: the role's own sign-in page, with the backend's
// message, so a dead session never reads as an empty account.
import { onSessionEnded, type Role } from '@/backend/session';
import { host } from '@/platform/host';
import { notice, ui } from '@/platform/ui';

interface SignInWay {
  route: string;
  /** Leaves the pages of the ended session. */
  open(route: string): boolean;
  /** The message as the role's sign-in page shows its own. */
  say(message: string): void;
}

// the routes as the registry has them: the sign-in modules stay out of the entry chunk
const SIGN_IN: Record<Role, SignInWay> = {
  consumer: { route: '/pages/login/longin', open: (r) => host.reLaunch(r), say: (m) => void notice(m) },
  merchant: { route: '/pages/merchants/index', open: (r) => host.switchTab(r), say: (m) => ui.showToast(m) },
  rider: { route: '/pages/distribution/loginDis', open: (r) => host.reLaunch(r), say: (m) => ui.showToast(m, { icon: 'none' }) },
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
