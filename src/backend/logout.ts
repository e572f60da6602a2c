// Ends a role's session on the backend at logout, so a token copied off the device stops working.
// The device forgets the token whatever the answer: a lost answer never keeps anyone signed in.
import { api } from './api';
import { withRiderToken } from './paths';
import { clearSession, tokenOf, type Role } from './session';

const LOGOUT: Record<Role, () => Promise<unknown>> = {
  consumer: () => api.userloginOut(),
  merchant: () => api.spLoginOut(),
  rider: () => api.disLoginOut(withRiderToken()),
};

/**
 * Tells the backend that the role's session ends, when a token is stored. The request takes the
 * token as it is sent, so the caller may remove the keys at once; it resolves when the answer (or
 * its failure) is in and never rejects.
 */
export function endBackendSession(role: Role): Promise<void> {
  if (!tokenOf(role)) return Promise.resolve();
  return LOGOUT[role]().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A new sign-in of the role replaces the session before it: that one ends on the backend and its
 * keys leave the device, so no earlier token stays alive behind the new one.
 */
export function endReplacedSession(role: Role): void {
  void endBackendSession(role);
  clearSession(role);
}
