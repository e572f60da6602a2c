// A page just shown takes no tap that began before it was shown, nor one made within a short
// moment after: the second tap of a double tap lands on the page the first one opened, often
// on a button at the same spot (a pay bar, a confirm bar), and must not act there.

/** How long a page just shown takes no tap, in milliseconds; a double tap falls within it. */
export const SETTLE_MS = 400;

export interface TapGuard {
  /** A page has just been shown. */
  shown(): void;
  stop(): void;
}

/**
 * Guards the taps on `target` that land inside `pages` (a selector): what lies outside a page,
 * the tab bar and the app's dialogs, is left alone.
 */
export function guardTaps(target: EventTarget, pages: string, now: () => number = Date.now): TapGuard {
  let downAt = NaN;
  let shownAt = -Infinity;
  const onDown = () => {
    downAt = now();
  };
  const onClick = (e: Event) => {
    // only a pointer's click is a tap: a key's click (detail 0, or none pressed down) acts
    const began = downAt;
    downAt = NaN;
    const onPage = (e.target as Element | null)?.closest?.(pages);
    if (onPage && (e as MouseEvent).detail > 0 && began < shownAt + SETTLE_MS) {
      e.stopImmediatePropagation();
      e.preventDefault();
    }
  };
  target.addEventListener('pointerdown', onDown, true);
  target.addEventListener('click', onClick, true);
  return {
    shown() {
      shownAt = now();
    },
    stop() {
      target.removeEventListener('pointerdown', onDown, true);
      target.removeEventListener('click', onClick, true);
    },
  };
}
