// One request per tap: a change a page sends takes no second tap while it runs, so a double tap
// never sends it twice. The flag lives in the page's view state, where a button can also show it.
//
// A change that went through often clears what it acted on (the ticked order, the filled form,
// a popup that is closing): the second tap of the same double tap, landing just after the answer,
// would then be refused ("请选择单号") or send the form again. The page marks such a success with
// `worked`, and a tap on the same button within a double tap's span says nothing. A page with
// several such buttons names each (`button`); a list's rows share their button's name, since the
// row that moves up under the thumb is the one the second tap lands on.
import { SETTLE_MS } from '@/platform/host/taps';

export interface TapHolder {
  sending: boolean;
}

// the button of each holder's running task, and where and when its last change went through
const running = new WeakMap<object, string>();
const workedAt = new WeakMap<object, { button: string; at: number }>();

/** The change of the holder's running task went through: a tap on its button just after is dropped. */
export function worked(holder: TapHolder): void {
  workedAt.set(holder, { button: running.get(holder) ?? '', at: Date.now() });
}

/** True while a tap on that button is still the second one of the double tap whose first one just worked. */
export function justWorked(holder: TapHolder, button = ''): boolean {
  const last = workedAt.get(holder);
  return last !== undefined && last.button === button && Date.now() - last.at < SETTLE_MS;
}

/**
 * Runs the task of that button unless the holder's previous task still runs, or the button just
 * worked (see `worked`); the flag drops however it ends.
 */
export async function oneAtATime(holder: TapHolder, task: () => Promise<unknown>, button = ''): Promise<void> {
  if (holder.sending || justWorked(holder, button)) return;
  holder.sending = true;
  running.set(holder, button);
  try {
    await task();
  } finally {
    holder.sending = false;
  }
}
