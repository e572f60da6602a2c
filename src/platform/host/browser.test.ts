/*
 * Checks how browser history and the host's page stack drive each other, using a host with no view
 * mounted. Each test changes the stack or the history, sends a made-up popstate event, then reads
 * the stack, the location hash or the count of quits. The event carries the depth of the entry
 * landed on, or null for an address typed by hand. All tests share one window, so setup and
 * teardown reset the address, the listeners and the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPageHost, type PageHost } from './core';
import { registry } from '@/app/registry';
import { bindBrowser, popupEntry } from './browser';
import StubPage from './StubPage.vue';
import { captureLogs } from '../testing/logs';

let host: PageHost;
let quits: number;
let unbind: () => void;

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  quits = 0;
  // With no loaders every route gets the stub at once, and with no view the host does not wait for
  // a page instance before it acts on a back.
  host = createPageHost({ registry, pages: {}, stub: StubPage, quit: () => quits++ });
  host.start();
  unbind = bindBrowser(host);
});
afterEach(() => {
  // Left bound, the previous host would also answer the next test's popstate events.
  unbind();
  document.body.innerHTML = '';
});

const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

describe('browser binding', () => {
  it('writes the current page into the address and takes the back button as the back key', () => {
    host.navigateTo('/pages/common/pay?id=1&name=a%26b');
    expect(window.location.hash).toBe('#/pages/common/pay?id=1&name=a%26b');
    pop({ rv: 0 });
    expect(host.stack()).toEqual(['pages/index/index']);
    expect(window.location.hash).toBe('#/pages/index/index');
    // The first pop reached depth 0, so the binding pushed a new entry at depth 1. That makes 0 a
    // step back again, now with just the tab left to quit from.
    pop({ rv: 0 });
    expect(quits).toBe(1);
  });

  it('opens a linked address as the only page above the tabs', () => {
    host.navigateTo('/pages/common/pay');
    window.history.pushState(null, '', '#/pages/diet/index?shopId=2&phone=+86%20138&name=a+b');
    pop(null);
    expect(host.stack()).toEqual(['pages/index/index', 'pages/diet/index']);
    // a raw "+" is a plus, as the links the app writes never hold one for a space
    expect(host.top()?.query).toEqual({ shopId: '2', phone: '+86 138', name: 'a+b' });
  });

  it('an unknown address opens nothing and the address shows the current page again', () => {
    const lines = captureLogs();
    window.history.pushState(null, '', '#/pages/nowhere');
    pop(null);
    expect(host.stack()).toEqual(['pages/index/index']);
    expect(window.location.hash).toBe('#/pages/index/index');
    expect(lines).toEqual(['[host] no such route pages/nowhere']);
  });

  it.each([
    ['a dialog', 'van-popup van-dialog'],
    ['a picker popup', 'van-popup van-popup--bottom'],
    ['the picture viewer', 'van-popup van-image-preview'],
  ])('leaves the back button to %s', (_name, className) => {
    host.navigateTo('/pages/common/pay');
    const popup = document.createElement('div');
    popup.className = className;
    document.body.appendChild(popup);
    pop({ rv: 0 });
    expect(host.stack()).toEqual(['pages/index/index', 'pages/common/pay']);
    // Hidden popups stay in the document, so the display style decides, not the element's
    // presence.
    popup.style.display = 'none';
    pop({ rv: 0 });
    expect(host.stack()).toEqual(['pages/index/index']);
    popup.remove();
  });

  it('does not let a toast, the loading indicator among them, hold the back button', () => {
    host.navigateTo('/pages/common/pay');
    const toast = document.createElement('div');
    toast.className = 'van-popup van-toast van-toast--loading';
    document.body.appendChild(toast);
    pop({ rv: 0 });
    expect(host.stack()).toEqual(['pages/index/index']);
    toast.remove();
  });

  it('gives each popup an entry of its own: its back closes it, and one left behind is one back of the page', () => {
    host.navigateTo('/pages/common/pay');
    const popup = document.createElement('div');
    popup.className = 'van-popup van-popup--bottom';
    document.body.appendChild(popup);
    popupEntry();
    // Binding ends at depth 1, so the popup's entry is 2.
    expect(window.history.state).toEqual({ rv: 2 });
    // the back lands on the entry the popup left, still the app's, and leaves the page alone
    pop({ rv: 1 });
    expect(host.stack()).toEqual(['pages/index/index', 'pages/common/pay']);
    // a popup closed by a tap leaves its entry: the next back is the page's
    popupEntry();
    popup.style.display = 'none';
    pop({ rv: 1 });
    expect(host.stack()).toEqual(['pages/index/index']);
    expect(quits).toBe(0);
    popup.remove();
  });
});
