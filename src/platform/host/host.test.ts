/* eslint-disable vue/one-component-per-file -- probe pages are made in the test */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { withQuery } from '@/shared/query';
import { mountHost, type HostHarness } from '../testing/page';
import { captureLogs } from '../testing/logs';
import { parseUrl } from './route';
import { createPageHost, type PageModule } from './core';
import StubPage from './StubPage.vue';
import { SETTLE_MS } from './taps';
import { registry } from '@/app/registry';

/**
 * Shared by all probe pages, so the order of hooks across pages can be compared. A test that reads
 * it must start from an empty one.
 */
const log: string[] = [];

// A page that logs its hooks, keeps a timer while loaded and can take over the back key.
function probe(name: string, opts: { takeOver?: string } = {}) {
  // The host finds hooks by name on the page's instance, so plain component methods are enough to
  // receive them.
  return defineComponent({
    data: () => ({ query: {} as Record<string, string>, ticks: 0, timer: 0 as unknown, note: '', taps: [] as unknown[] }),
    methods: {
      onLoad(q: Record<string, string>) {
        this.query = q;
        // The ticking counter shows from outside whether the page is still loaded. It stops in
        // onUnload alone, so being hidden does not touch it.
        this.timer = setInterval(() => this.ticks++, 2);
        log.push(`${name}:load`);
      },
      onShow() {
        log.push(`${name}:show`);
      },
      onHide() {
        log.push(`${name}:hide`);
      },
      onUnload() {
        clearInterval(this.timer as number);
        log.push(`${name}:unload`);
      },
      onBackPress(e: { from: string }) {
        log.push(`${name}:back:${e.from}`);
        // The host ignores the answer to a navigateBack but still runs the hook. Without this
        // check the probe would open its page there, and the pop that follows would close that
        // page instead of the probe.
        if (opts.takeOver && e.from !== 'navigateBack') {
          // The harness variable is declared further down; that works because the hook runs after
          // the harness has been assigned.
          s.host.navigateTo(opts.takeOver);
          return true;
        }
        return false;
      },
      onNavigationBarButtonTap(e: unknown) {
        this.taps.push(e);
      },
      onTabItemTap(e: unknown) {
        this.taps.push(e);
      },
    },
    render() {
      return h('p', { class: 'probe' }, `${name}:${JSON.stringify(this.query)}`);
    },
  });
}

/**
 * Routes left out here, such as the billing page that the pay probe opens, have no loader and are
 * drawn as the stub.
 */
const pages = {
  'pages/index/index': probe('home'),
  'pages/merchants/index': probe('merchants'),
  'pages/me/index': probe('me'),
  'pages/diet/index': probe('diet'),
  'pages/diet/selected': probe('selected'),
  'pages/supermarket/selected': probe('superSelected'),
  'pages/common/pay': probe('pay', { takeOver: '/pages/me/common/billingDetails?orderId=7' }),
};

let s: HostHarness;
async function start(address?: string) {
  // Emptied before mounting, because mounting already runs the entry page's onLoad and onShow, and
  // tests expect those two at the head of the log.
  log.length = 0;
  s = await mountHost({ pages, address });
  return s;
}
// Unmounting ends the view between tests. The optional call covers tests that run before a harness
// was ever mounted.
afterEach(() => s?.unmount());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One host method by name, followed by its arguments, so that a case can list its steps as data.
 */
type Op = [keyof HostHarness['host'], ...unknown[]];

describe('page stack', () => {
  // Each case gives the steps and the routes left on the stack, bottom first. The return values
  // are checked just where a case lists them, while a case without expected log lines must log
  // nothing. For "back past the tabs", the stack is 2 deep, so a delta of 5 is cut to 2 - 1 = 1
  // and the tab stays. A relaunch to a page closes the tabs as well, which is why that page stands
  // alone.
  const cases: { name: string; ops: Op[]; stack: string[]; results?: unknown[]; logged?: string[] }[] = [
    { name: 'open', ops: [['navigateTo', '/pages/diet/index']], stack: ['pages/index/index', 'pages/diet/index'] },
    {
      name: 'back one',
      ops: [['navigateTo', '/pages/diet/index'], ['navigateTo', '/pages/common/pay'], ['navigateBack']],
      stack: ['pages/index/index', 'pages/diet/index'],
    },
    {
      name: 'back two',
      ops: [['navigateTo', '/pages/diet/index'], ['navigateTo', '/pages/common/pay'], ['navigateBack', 2]],
      stack: ['pages/index/index'],
    },
    { name: 'back past the tabs stops at the tab', ops: [['navigateTo', '/pages/diet/index'], ['navigateBack', 5]], stack: ['pages/index/index'] },
    {
      name: 'redirect replaces the top',
      ops: [['navigateTo', '/pages/diet/index'], ['redirectTo', '/pages/common/pay']],
      stack: ['pages/index/index', 'pages/common/pay'],
    },
    {
      name: 'switch tab from a deep stack',
      ops: [['navigateTo', '/pages/diet/index'], ['navigateTo', '/pages/common/pay'], ['switchTab', '/pages/me/index']],
      stack: ['pages/me/index'],
    },
    {
      name: 'relaunch to a page',
      ops: [['navigateTo', '/pages/diet/index'], ['reLaunch', '/pages/common/pay']],
      stack: ['pages/common/pay'],
    },
    { name: 'relaunch to a tab', ops: [['navigateTo', '/pages/diet/index'], ['reLaunch', '/pages/merchants/index']], stack: ['pages/merchants/index'] },
    {
      name: 'unknown route opens nothing',
      ops: [['navigateTo', '/pages/diet/index'], ['navigateTo', '/pages/nowhere/index'], ['redirectTo', '/pages/nowhere/index'], ['reLaunch', '/pages/nowhere']],
      stack: ['pages/index/index', 'pages/diet/index'],
      results: [true, false, false, false],
      logged: ['[host] no such route pages/nowhere/index', '[host] no such route pages/nowhere/index', '[host] no such route pages/nowhere'],
    },
    {
      name: 'switch to a non-tab route opens nothing',
      ops: [['navigateTo', '/pages/diet/index'], ['switchTab', '/pages/common/pay']],
      stack: ['pages/index/index', 'pages/diet/index'],
      results: [true, false],
    },
    { name: 'opening a tab route switches to it', ops: [['navigateTo', '/pages/diet/index'], ['navigateTo', '/pages/me/index']], stack: ['pages/me/index'] },
  ];
  it.each(cases)('$name', async ({ ops, stack, results, logged }) => {
    const lines = captureLogs();
    await start();
    const got: unknown[] = [];
    for (const [op, ...args] of ops) {
      got.push((s.host[op] as (...a: unknown[]) => unknown)(...args));
      // Lets the view create the page before the next step, so the hooks run as they would for a
      // user who waits for each page.
      await s.flush();
    }
    // The stack lists the active tab and the pages above it; tabs opened earlier are missing from
    // it even while they stay mounted.
    expect(s.host.stack()).toEqual(stack);
    if (results) expect(got).toEqual(results);
    // the shown page is the top of the stack, and only it is visible
    expect(s.host.records.filter((r) => r.visible).map((r) => r.route)).toEqual([stack[stack.length - 1]]);
    expect(lines).toEqual(logged ?? []);
  });

  it('an address opens its route as the only page above the entry tab', async () => {
    const lines = captureLogs();
    await start('/pages/diet/index?shopId=3');
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/diet/index']);
    expect(s.current().query).toEqual({ shopId: '3' });
    s.host.navigateTo('/pages/common/pay');
    // Both diet and pay are closed here, though a plain navigateTo would have stacked a third page
    // on them. The tab underneath survives.
    s.host.openAddress('/pages/diet/selected');
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/diet/selected']);
    expect(s.host.openAddress('/pages/none')).toBe(false);
    expect(lines).toEqual(['[host] no such route pages/none']);
  });

  it('runs the hooks in order and unloads what it closes', async () => {
    await start();
    s.host.navigateTo('/pages/diet/index');
    await s.flush();
    s.host.navigateTo('/pages/common/pay');
    await s.flush();
    s.host.navigateBack();
    await s.flush();
    s.host.switchTab('/pages/me/index');
    await s.flush();
    // A page's onHide comes before the next page's onLoad, since the host hides the old page
    // during the navigation call and the new instance is made later by the view. A closed page
    // gets onUnload and no onHide: pay goes straight from its back hook to unload. Home gets no
    // onShow at the end, because diet is closed and the other tab opened before visibility is
    // settled once.
    expect(log).toEqual([
      'home:load', 'home:show',
      'home:hide', 'diet:load', 'diet:show',
      'diet:hide', 'pay:load', 'pay:show',
      'pay:back:navigateBack', 'pay:unload', 'diet:show',
      'diet:unload', 'me:load', 'me:show',
    ]);
    // the home tab stays loaded behind the other tab
    expect(s.host.records.map((r) => r.route)).toEqual(['pages/index/index', 'pages/me/index']);
  });
});

describe('query', () => {
  it('arrives exactly as the opener wrote it', async () => {
    await start();
    // Holds the characters that separate parts of an address (&, =, #), a space, a bare percent
    // sign, non-ASCII letters and a plus, each of which would change the value if it were left
    // unencoded or decoded twice.
    const text = 'a&b=c#d e%f 中文+';
    const record = { name: text, n: 1 };
    // The second value is JSON that contains the same text, so quotes and braces must survive the
    // trip too.
    s.host.navigateTo(withQuery('/pages/diet/index', { name: text, data: JSON.stringify(record) }));
    await s.flush();
    const q = s.current().query;
    expect(q.name).toBe(text);
    expect(JSON.parse(q.data)).toEqual(record);
    // and survives the address written for the page
    expect(parseUrl('/pages/diet/index?' + s.host.currentAddress()).query).toEqual(q);
  });
});

describe('relative routes', () => {
  it.each([
    ['../diet/index', 'pages/index/index', 'pages/diet/index'],
    ['./selected', 'pages/diet/index', 'pages/diet/selected'],
    ['../register', 'pages/merchants/compontents/modules/comManage', 'pages/merchants/compontents/register'],
    ['accountManage', 'pages/merchants/compontents/modules/comManage', 'pages/merchants/compontents/modules/accountManage'],
    ['../../index?x=1', 'pages/merchants/compontents/modules/comManage', 'pages/merchants/index'],
    ['/pages/me/index', 'pages/diet/index', 'pages/me/index'],
  ])('%s from %s is %s', (url, from, route) => {
    // The path is taken from the opener's folder, not from the opener itself. From
    // "pages/merchants/compontents/modules/comManage" the folder ends in "modules", so
    // "../register" climbs to "compontents" and gives "pages/merchants/compontents/register". A
    // leading slash ignores the opener.
    expect(parseUrl(url, from).route).toBe(route);
  });

  it('resolve against the page that opens them', async () => {
    await start();
    s.host.navigateTo('../diet/index');
    await s.flush();
    // Outside a hook the base is the page on top. That is now diet/index, so "./selected" lands in
    // pages/diet; against the home tab it would have given pages/index/selected.
    s.host.navigateTo('./selected?x=1');
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/diet/index', 'pages/diet/selected']);
  });
});

describe('timers of covered and closed pages', () => {
  it('a covered page keeps its timer; a relaunch stops it', async () => {
    await start();
    s.host.navigateTo('/pages/diet/index');
    await s.flush();
    // The instance is kept in a variable because current() moves on to the next page, while the
    // counter must still be read once this page is covered and later closed.
    const diet = s.current<{ ticks: number }>();
    s.host.navigateTo('/pages/common/pay');
    await s.flush();
    const before = diet.ticks;
    // Real time has to pass here: with a 2 ms interval, 30 ms leaves ample room for at least one
    // more tick.
    await wait(30);
    expect(diet.ticks).toBeGreaterThan(before);
    // The covered page's text is still in the document, so it is hidden and not unmounted.
    expect(s.wrapper.text()).toContain('diet:');
    s.host.reLaunch('/pages/me/index');
    await s.flush();
    // Read after the relaunch has settled, so ticks counted before onUnload cannot upset the
    // comparison.
    const stopped = diet.ticks;
    await wait(30);
    expect(diet.ticks).toBe(stopped);
    expect(log).toContain('diet:unload');
    expect(s.wrapper.text()).not.toContain('diet:');
  });
});

describe('back', () => {
  // Both ways of going back ask the page first, and its true stops the pop. The probe has opened
  // the billing page by then, so the stack grows to three instead of shrinking.
  it.each(['backKey', 'titleBarBack'] as const)('a page may take over %s but not its own request', async (how) => {
    await start();
    s.host.navigateTo('/pages/common/pay');
    await s.flush();
    s.host[how]();
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/common/pay', 'pages/me/common/billingDetails']);
    // Two calls in a row need no wait, since the stack changes within the call. The first closes
    // the billing page; the second closes pay, whose hook is told but cannot refuse.
    s.host.navigateBack();
    s.host.navigateBack();
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index']);
  });

  it('a back asked for while the page still loads waits for the page to have its say', async () => {
    let arrive: (c: unknown) => void = () => undefined;
    log.length = 0;
    // The loader's promise stays open until the test calls arrive. Its executor runs as soon as
    // navigateTo calls the loader, so arrive is already the real resolver when it is needed.
    s = await mountHost({
      pages: { ...pages, 'pages/common/pay': () => new Promise((r) => (arrive = r)) as never },
    });
    s.host.navigateTo('/pages/common/pay');
    await s.flush();
    // The page has neither component nor instance yet, so the host stores the back on its record
    // instead of popping.
    s.host.titleBarBack();
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/common/pay']);
    // Once the view creates the instance, the stored back is replayed in a microtask after onLoad
    // and onShow. The probe then takes it over and opens the billing page, as it would for a late
    // tap.
    arrive(pages['pages/common/pay']);
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/common/pay', 'pages/me/common/billingDetails']);
  });

  it.each(['pages/index/index', 'pages/merchants/index', 'pages/me/index'])('the back key on %s leaves the app', async (tab) => {
    await start();
    s.host.navigateTo('/pages/diet/index');
    s.host.switchTab('/' + tab);
    await s.flush();
    // Just the active tab counts towards the stack's depth. Home may still be mounted behind
    // another tab, yet the depth is 1, so the key quits instead of returning to home.
    s.host.backKey();
    expect(s.appPackage.quits).toBe(1);
    // Quitting is left to the callback; the host does not close the tab itself.
    expect(s.host.stack()).toEqual([tab]);
  });

  it('the back key on a page returns to the page under it', async () => {
    await start();
    s.host.navigateTo('/pages/diet/index');
    await s.flush();
    s.host.backKey();
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index']);
    expect(s.appPackage.quits).toBe(0);
  });

  it('a page writes into the page under it', async () => {
    await start();
    s.host.navigateTo('/pages/diet/index');
    s.host.navigateTo('/pages/common/pay');
    await s.flush();
    // previousPage gives the instance right below the top. Diet was covered before it was ever
    // drawn, but hidden pages are created too, so the flush above is enough for it to have one.
    s.host.previousPage<{ note: string }>()!.note = 'picked';
    s.host.navigateBack();
    await s.flush();
    // Going back uncovers the same instance, so the note written from above is still there.
    expect(s.current().note).toBe('picked');
  });
});

describe('title bar', () => {
  it('a button reaches only pages whose route has it', async () => {
    await start();
    s.host.navigateTo('/pages/diet/selected');
    await s.flush();
    // Covered pages stay in the document with their own title bars, so the selector has to leave
    // out hidden pages to reach the right button.
    await s.wrapper.find('.rv-page:not(.rv-page--hidden) [data-test="titlebar-button"]').trigger('click');
    // The button's text is passed on exactly as the route table has it, line break included.
    expect(s.current().taps).toEqual([{ text: '订单\r\n', index: 0 }]);

    s.host.redirectTo('/pages/supermarket/selected');
    await s.flush();
    expect(s.wrapper.find('.rv-page:not(.rv-page--hidden) [data-test="titlebar-button"]').exists()).toBe(false);
    // The host looks the button up by index in the current route's entry, so a tap that has no
    // button there returns false and runs no hook.
    expect(s.host.tapTitleButton(0)).toBe(false);
    expect(s.current().taps).toEqual([]);
  });

  it.each([
    ['/pages/login/bindwx', 'Ruvo'],
    ['/pages/merchants/compontents/modules/adminLogin', ''],
    ['/pages/common/pay', '支付信息'],
  ])('%s shows the title "%s" until the page sets one', async (url, title) => {
    await start();
    s.host.navigateTo(url);
    await s.flush();
    // A function, so that the element is looked up afresh after the title changes.
    const shown = () => s.wrapper.find('.rv-page:not(.rv-page--hidden) [data-test="titlebar-title"]').text();
    expect(shown()).toBe(title);
    // Called outside any hook, so the title goes to the page on top.
    s.host.setTitle('如沃小馆');
    await s.flush();
    expect(shown()).toBe('如沃小馆');
  });

  it('a title set from a covered page\'s hook stays on that page', async () => {
    log.length = 0;
    // Diet's onLoad runs while pay is already on top. The host remembers whose hook is running and
    // gives the title to that page; going by the top of the stack would have renamed pay.
    s = await mountHost({
      pages: {
        'pages/diet/index': defineComponent({
          methods: {
            onLoad() {
              s.host.setTitle('饮食店');
            },
          },
          render: () => h('div'),
        }),
      },
    });
    // covered before its chunk has loaded: its onLoad runs while another page is on top
    s.host.navigateTo('/pages/diet/index');
    // No flush between the two openings: one here would create diet's instance while it was still
    // on top, and the case would not arise.
    s.host.navigateTo('/pages/common/pay');
    await s.flush();
    expect(s.host.records.map((r) => [r.route, r.title])).toEqual([
      ['pages/index/index', 'Ruvo'],
      ['pages/diet/index', '饮食店'],
      ['pages/common/pay', '支付信息'],
    ]);
  });

  it('draws no title bar for a route with its own header, and a logo for the merchants tab', async () => {
    await start();
    expect(s.wrapper.find('.rv-page [data-test="titlebar"]').exists()).toBe(false);
    // Tab positions count from 0, so this is the second tab.
    await s.wrapper.find('[data-test="tab-1"]').trigger('click');
    await s.flush();
    const bar = s.wrapper.find('.rv-page:not(.rv-page--hidden) [data-test="titlebar"]');
    expect(bar.text()).toContain('登录');
    expect(bar.find('img').exists()).toBe(true);
    expect(bar.find('[data-test="titlebar-back"]').exists()).toBe(false);
  });
});

describe('tab bar and scrolling', () => {
  it('a tab tap switches and tells the tab page', async () => {
    await start();
    s.host.navigateTo('/pages/diet/index');
    await s.flush();
    expect(s.wrapper.find('[data-test="tabbar"]').exists()).toBe(false);
    s.host.navigateBack();
    await s.flush();
    // This tab has not been opened before, so it has no instance when the tap arrives. The host
    // keeps the tap on the record and delivers it after onLoad and onShow.
    await s.wrapper.find('[data-test="tab-2"]').trigger('click');
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/me/index']);
    expect(s.current().taps).toEqual([{ index: 2, pagePath: 'pages/me/index', text: '我的' }]);
  });

  it('tells the shown page once when it is scrolled to its bottom', async () => {
    let bottoms = 0;
    log.length = 0;
    s = await mountHost({
      pages: { 'pages/diet/index': defineComponent({ methods: { onReachBottom: () => bottoms++ }, render: () => h('div') }) },
      address: '/pages/diet/index',
    });
    const body = s.wrapper.find('.rv-page:not(.rv-page--hidden) .rv-page__body');
    await body.trigger('scroll');
    // The host's reachBottom runs the hook on every call, so holding back this second event is up
    // to the view that reports the scrolling.
    await body.trigger('scroll');
    expect(bottoms).toBe(1);
  });

  it('a route without a page file shows the stub with its title', async () => {
    // The route is known but has no loader, and a stub is the one kind of page that is handed its
    // route's title as a prop.
    await start('/pages/me/common/aboutRuvo');
    expect(s.wrapper.find('.rv-page:not(.rv-page--hidden) [data-test="stub-page"]').text()).toContain('关于');
  });
});

describe('page loading', () => {
  it('takes a page already loaded in the same pass, and one still loading once it arrives', async () => {
    const Page = defineComponent({ render: () => h('p', 'x') });
    let arrive!: (m: unknown) => void;
    // No view is mounted here, so the component on the record can be read right after each call.
    const host = createPageHost({
      registry,
      pages: { 'pages/index/index': () => ({ default: Page }), 'pages/diet/index': () => new Promise<PageModule>((r) => (arrive = r as (m: unknown) => void)) },
      stub: StubPage,
      quit: () => {},
    });
    host.start();
    // A loader that returns a module instead of a promise is unwrapped inside start itself, which
    // lets the entry page be drawn without an empty first pass.
    expect(host.top()?.component).toBe(Page);
    host.navigateTo('/pages/diet/index');
    expect(host.top()?.component).toBeNull();
    arrive({ default: Page });
    // A timer fires after the pending promise callbacks, so the loaded component has been stored
    // by then.
    await new Promise((r) => setTimeout(r));
    expect(host.top()?.component).toBe(Page);
  });

  it('a page whose loader throws is the stub page', () => {
    const lines = captureLogs();
    const host = createPageHost({ registry, pages: { 'pages/index/index': () => { throw new Error('gone'); } }, stub: StubPage, quit: () => {} });
    host.start();
    expect(host.top()?.stub).toBe(true);
    // The error itself follows the route in the log line, so just the beginning is matched.
    expect(lines).toEqual([expect.stringMatching(/^\[host\] page failed to load pages\/index\/index/)]);
  });
});

describe('taps', () => {
  // a page whose button counts its taps; "open" opens the same page again above it
  const Counter = defineComponent({
    // Both routes use this component, but each page has its own instance and its own count, so
    // taps on one do not show on the other.
    data: () => ({ taps: 0 }),
    render() {
      return h('div', [
        h('button', { class: 'act', onClick: () => this.taps++ }, 'act'),
        h('button', { class: 'open', onClick: () => s.host.navigateTo('/pages/diet/selected') }, 'open'),
      ]);
    },
  });
  const shownButton = (cls: string) => s.wrapper.find(`.rv-page:not(.rv-page--hidden) .${cls}`).element as HTMLElement;
  const down = (el: HTMLElement) => el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
  // For a click event, detail is the click count: 1 for a first pointer click, 0 for one made from
  // the keyboard.
  const click = (el: HTMLElement, detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
  const tap = (el: HTMLElement) => {
    down(el);
    click(el);
  };
  afterEach(() => vi.useRealTimers());

  async function opened() {
    // Just the clock is faked and it moves when the test sets it; timers stay real, so that
    // mounting and flushing still finish. It must be in place before mounting, so that the moment
    // a page is shown is taken from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    s = await mountHost({ pages: { 'pages/diet/index': Counter, 'pages/diet/selected': Counter }, address: '/pages/diet/index' });
    // Lets the first page settle; otherwise the tap that opens the second one would itself be
    // ignored.
    vi.setSystemTime(Date.now() + SETTLE_MS);
    // the first tap opens the page above, which is drawn at once
    tap(shownButton('open'));
    await s.flush();
    expect(s.host.stack()).toEqual(['pages/index/index', 'pages/diet/index', 'pages/diet/selected']);
  }

  it.each([
    ['began before the page was shown', -1, false],
    ['began just after it was shown', SETTLE_MS / 2, false],
    ['began once it had settled', SETTLE_MS, true],
  ])('a tap that %s acts: %s', async (_name, after, acts) => {
    await opened();
    const button = shownButton('act');
    // A negative value marks the split tap: the press comes before the wait and the click after
    // it. The click falls at SETTLE_MS and is still refused, so the moment of the press decides.
    // In the last case the press itself comes at exactly SETTLE_MS and acts, so the limit is
    // inclusive.
    if (after < 0) {
      down(button);
      vi.setSystemTime(Date.now() + SETTLE_MS);
      click(button);
    } else {
      vi.setSystemTime(Date.now() + after);
      tap(button);
    }
    expect(s.current().taps).toBe(acts ? 1 : 0);
  });

  it('a tap outside the page, on the tab bar or a dialog, is left alone', async () => {
    await opened();
    const dialog = document.createElement('button');
    let taps = 0;
    dialog.addEventListener('click', () => taps++);
    document.body.appendChild(dialog);
    // The clock has not moved since the page was shown, so the same tap on a button inside the
    // page would be dropped.
    tap(dialog);
    expect(taps).toBe(1);
    dialog.remove();
  });

  it('a page uncovered by back settles too, and a key press is no tap', async () => {
    await opened();
    s.host.navigateBack();
    await s.flush();
    const button = shownButton('act');
    // Uncovering counts as being shown again, so the wait starts over even though this page had
    // settled before it was covered.
    tap(button);
    expect(s.current().taps).toBe(0);
    // Enter or space on a focused button clicks without a pointer
    click(button, 0);
    expect(s.current().taps).toBe(1);
    // After the wait a pointer tap counts again, making two: the key press and this one.
    vi.setSystemTime(Date.now() + SETTLE_MS);
    tap(button);
    expect(s.current().taps).toBe(2);
  });
});
