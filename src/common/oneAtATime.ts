// One request per tap: a change a page sends takes no second tap while it runs, so a double tap
// never sends it twice. The flag lives in the page's view state, where a button can also show it.

export interface TapHolder {
  sending: boolean;
}

/** Runs the task unless the holder's previous one still runs; the flag drops however it ends. */
export async function oneAtATime(holder: TapHolder, task: () => Promise<unknown>): Promise<void> {
  if (holder.sending) return;
  holder.sending = true;
  try {
    await task();
  } finally {
    holder.sending = false;
  }
}
