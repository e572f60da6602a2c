// Binds the host to the browser: the back button is the back key, the location hash
// names the current page ("#/<route>?<query>"), and an address typed or linked there opens
// its route. Our history entries carry their depth, so a pop tells back from a new address.
import type { PageHost } from './core';
import { hashOf } from './route';

let depth = 0;
let leaving = false;
let written = '';
let pushEntry: (() => void) | undefined;

function addressOf(host: PageHost): string {
  return hashOf(host.currentRoute(), host.currentAddress());
}

/** The route address in the location hash, without "#", or '' when there is none. */
export function startAddress(): string {
  const h = window.location.hash;
  return h.startsWith('#/') ? h.slice(1) : '';
}

// Dialogs, sheets, pickers and the picture viewer close themselves on the back button; that
// back is theirs. A toast (the loading indicator among them) does not hold the back key.
function dialogOpen(): boolean {
  const open = document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast), .van-image-preview');
  return Array.from(open).some((el) => el.style.display !== 'none');
}

function stateDepth(state: unknown): number | undefined {
  const n = (state as { rv?: unknown } | null)?.rv;
  return typeof n === 'number' ? n : undefined;
}

export function bindBrowser(host: PageHost): () => void {
  const hist = window.history;
  const write = () => {
    written = addressOf(host);
    hist.replaceState({ rv: depth }, '', written);
  };
  const openTyped = () => {
    const address = startAddress();
    // nothing opened: the current page's address comes back
    if (!address || !host.openAddress(address)) write();
  };
  const onPop = (e: { state: unknown }) => {
    if (leaving) return;
    const n = stateDepth(e.state);
    if (n === undefined) {
      // a new entry: an address typed or linked
      depth++;
      hist.replaceState({ rv: depth }, '', window.location.hash);
      openTyped();
    } else if (n < depth) {
      depth = n;
      if (!dialogOpen()) host.backKey();
      if (!leaving && depth === 0) {
        // keep one entry above the app's first, so the next back reaches us too
        depth = 1;
        written = addressOf(host);
        hist.pushState({ rv: depth }, '', written);
      }
    } else {
      depth = n;
    }
  };
  const onHash = () => {
    if (leaving || window.location.hash === written) return;
    openTyped();
  };
  host.onChange(() => {
    if (!leaving) write();
  });
  pushEntry = () => {
    if (leaving) return;
    depth++;
    written = addressOf(host);
    hist.pushState({ rv: depth }, '', written);
  };
  depth = 0;
  write();
  depth = 1;
  hist.pushState({ rv: depth }, '', written);
  window.addEventListener('popstate', onPop);
  window.addEventListener('hashchange', onHash);
  return () => {
    pushEntry = undefined;
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('hashchange', onHash);
  };
}

/**
 * A popup opens: one more entry of the app's own, for the back that closes it. Pushed while the
 * tap that opened the popup still counts, since a browser's back may skip an entry the page
 * left without a tap, and the app's first entries are written before any; that back then left
 * the app from a first page in a new tab. An entry the popup leaves behind (closed by a tap) is
 * one more back for the page, as every entry is.
 */
export function popupEntry(): void {
  pushEntry?.();
}

/** Ends the app's own history: back past its entries, else a blank page. */
export function leaveApp(): void {
  if (leaving) return;
  leaving = true;
  window.history.go(-(depth + 1));
  setTimeout(() => {
    window.location.replace('about:blank');
  }, 400);
}
