// One request per tap: a change a page sends takes no second tap while it runs, so a double tap
// never sends it twice. The flag lives in the page's view state, where a button can also show it.
//
// A change that went through often clears what it acted on (the ticked order, the filled form,
// a popup that is closing): the second tap of the same double tap, landing just after the answer,
// would then be refused ("请选择单号") or send the form again. The page marks such a success with
// `worked`, and a tap that follows within a double tap's span says nothing.
import { SETTLE_MS } from '@/platform/host/taps';

export interface TapHolder {
  sending: boolean;
}

// when each holder's last change went through, in ms
const workedAt = new WeakMap<object, number>();

/** The holder's change went through: a tap within a double tap's span after it is dropped. */
export function worked(holder: TapHolder): void {
  workedAt.set(holder, Date.now());
}

/** True while a tap is still the second one of the double tap whose first one just worked. */
export function justWorked(holder: TapHolder): boolean {
  const at = workedAt.get(holder);
  return at !== undefined && Date.now() - at < SETTLE_MS;
}

/**
 * Runs the task unless the holder's previous one still runs, or just worked (see `worked`); the
 * flag drops however it ends.
 */
export async function oneAtATime(holder: TapHolder, task: () => Promise<unknown>): Promise<void> {
  if (holder.sending || justWorked(holder)) return;
  holder.sending = true;
  try {
    await task();
  } finally {
    holder.sending = false;
  }
}
