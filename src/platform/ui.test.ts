/*
 * Exercises the loading wrapper, the notices and the Vant-backed dialogs and toasts. The first
 * tests put a recording double behind the UI facade and read what it kept. The on-screen tests use
 * the real service and look for Vant's elements in the document, polling because those pieces load
 * on first use. The dialog queue, the open notices and the loading count are module state shared
 * by the tests, so dialogs and indicators are closed before a test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { notice, ui, uiService, withLoading } from './ui';
import { installUiDouble } from './testing/ui';

afterEach(() => uiService.reset());

describe('loading wrapper', () => {
  const cases: [string, () => Promise<number>, number | string][] = [
    ['an answer', async () => 7, 7],
    ['a failure', () => Promise.reject(new Error('late')), 'late'],
  ];
  it.each(cases)('closes the indicator after %s and hands the outcome on', async (_name, task, outcome) => {
    const ui = installUiDouble();
    const run = withLoading('加载中', task);
    // The run is not awaited yet: showLoading is called synchronously, before the task settles, so
    // the count is already 1 here.
    expect([ui.loadings, ui.loadingOpen]).toEqual([['加载中'], 1]);
    // A rejection becomes its message, so both cases compare against one outcome value.
    const got = await run.catch((e: Error) => e.message);
    expect([got, ui.loadingOpen]).toEqual([outcome, 0]);
  });
});

it('a notice is titled "提示" and offers no cancel', async () => {
  const ui = installUiDouble();
  // Nothing is scripted, so the double confirms the modal and the notice resolves.
  await notice('订单删除成功');
  expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '订单删除成功', showCancel: false })]);
});

describe('dialogs on screen', () => {
  const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  const buttons = (d: HTMLElement) => [...d.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim());
  // waits until the dialogs on screen are `n` (the dialog pieces load on first use)
  const settle = async (n = 1) => {
    // Polls for at most 2 seconds (100 × 20 ms) and does not throw on a timeout; the caller's own
    // expectation then fails.
    for (let i = 0; i < 100 && dialogs().length !== n; i++) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 20));
  };
  afterEach(async () => {
    await new Promise((r) => setTimeout(r, 350));
    document.body.innerHTML = '';
  });

  const backCases: [string, () => Promise<unknown>, unknown][] = [
    ['a question answers as its cancel', () => ui.showModal({ title: '提示', content: '确定删除该地址吗？' }), false],
    ['a notice answers as its one button', () => notice('请打开定位服务功能'), true],
    ['the update question answers as "以后再说"', () => ui.nativeConfirm({ title: '', message: '检测到有新版本，是否更新', buttons: ['立即更新', '以后再说'] }), 1],
  ];
  it.each(backCases)('closed by the back button, %s', async (_name, open, answer) => {
    const answered = open();
    await settle();
    expect(dialogs()).toHaveLength(1);
    // Vant closes the dialog on popstate and reports it through update:show, which ends it as
    // 'closed'.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answered).resolves.toBe(answer);
  });

  it('shows the same notice once while it waits or shows, and again once it has closed', async () => {
    const first = notice('请先登录');
    // The first call has stored its promise under this text, so this one gets the same promise and
    // queues no second dialog.
    const again = notice('请先登录');
    await settle();
    expect(dialogs()).toHaveLength(1);
    dialogs()[0].querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(Promise.all([first, again])).resolves.toEqual([true, true]);
    // Outlasts the 400 ms after which a closed dialog is unmounted, so only the new notice can be
    // found below.
    await new Promise((r) => setTimeout(r, 450));
    void notice('请先登录');
    await settle();
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('请先登录')]);
    dialogs()[0].querySelector<HTMLElement>('.van-dialog__confirm')!.click();
  });

  it('shows one dialog at a time, each caller getting its own answer', async () => {
    const update = ui.nativeConfirm({ title: '', message: '检测到有新版本，是否更新', buttons: ['立即更新', '以后再说'] });
    const location = notice('请打开定位服务功能');
    await settle();
    const [first] = dialogs();
    expect(dialogs()).toHaveLength(1);
    expect(first.textContent).toContain('检测到有新版本');
    // the offered button comes first
    expect(buttons(first)).toEqual(['立即更新', '以后再说']);
    // The first button is drawn as Vant's cancel button, so this click ends as 'first' and answers
    // index 0.
    first.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await expect(update).resolves.toBe(0);
    // the next waits for the first to leave: never two sets of buttons at once
    for (let i = 0; i < 100 && !document.body.textContent?.includes('请打开定位服务功能'); i++) {
      expect(dialogs().length).toBeLessThanOrEqual(1);
      await new Promise((r) => setTimeout(r, 20));
    }
    const shown = dialogs();
    expect(shown.map((d) => d.textContent)).toEqual([expect.stringContaining('请打开定位服务功能')]);
    shown[0].querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(location).resolves.toBe(true);
  });
});

describe('indicators on screen', () => {
  const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim());
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // the toast pieces load on first use, slowly on a busy machine
  const until = async (ok: () => boolean) => {
    for (let i = 0; i < 500 && !ok(); i++) await wait(10);
  };
  afterEach(async () => {
    // Outlasts the toast's default 1500 ms, so it closes itself before the body is emptied.
    await wait(1600);
    document.body.innerHTML = '';
  });

  it.each([
    ['closed before the answer', true],
    ['still open when the answer comes', false],
  ])('the loading indicator %s gives way to the answer at once', async (_n, closedFirst) => {
    ui.showLoading('接单中。。。');
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['接单中。。。']);
    if (closedFirst) ui.hideLoading();
    ui.showToast('接单成功');
    // the loading view leaves within a frame of the answer; a busy machine may draw that frame late
    await until(() => toasts().join() === '接单成功');
    expect(toasts()).toEqual(['接单成功']);
    if (!closedFirst) {
      // The count falls from 1 to 0 only now, but the loading view is already dropped, so the
      // answer's toast must stay.
      ui.hideLoading();
      expect(toasts()).toEqual(['接单成功']);
    }
  });
});
