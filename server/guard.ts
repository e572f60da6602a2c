// Guards for route handlers: a handler states what it needs in one line and the request handler
// turns a failed guard into the refusal envelope, so no route forgets to answer it.
import { unauthorized } from './envelope.ts';
import type { Caller, Ctx, Envelope, Role } from './types.ts';

/** Thrown by a guard; the request handler answers its envelope with HTTP 200. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.message ?? 'refused');
  }
}

/** The caller of that role, or a refusal with code 401 when the token is missing, unknown or of another role. */
export function requireCaller(ctx: Ctx, role: Role): Caller {
  const caller = ctx.caller(role);
  if (!caller) throw new Refusal(unauthorized());
  return caller;
}

/** Stops the handler with that answer. */
export function refuseWith(envelope: Envelope): never {
  throw new Refusal(envelope);
}
