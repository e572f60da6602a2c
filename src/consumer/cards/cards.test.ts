/*
 * Mounts the card bag, a shop's card tabs and a card's transactions page over scripted HTTP
 * answers, then checks what they show, what they send and which page they open. The answers must
 * be installed before a page is mounted, because mounting already sends the first list request.
 * `http` is shared by the tests and replaced whenever a double is installed, so sent requests are
 * read after that. Answers given as functions run per request, which lets a test change its list
 * and watch the page reload it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import { parseQuery } from '@/shared/query';

const INFO = '/app/vipcard/getVipcardInfo';
const STICKY = '/app/vipcard/cardSticky';
const REMOVE = '/app/vipcard/cardRemove';
const session = { rv_username: '13800138000', '13800138000.token': 'tok', rv_userId: 1 };
/**
 * `over` is spread last, so a test can replace any default; `sort` decides whether and where the
 * bag shows the card.
 */
const card = (cardNumber: string, sort: number, over: Record<string, unknown> = {}) => ({
  cardNumber, sort, cardType: 3, status: 2, cardBalance: 12.5, companyName: '如沃科技', shopName: '如沃小馆', shopImg: null,
  effectiveTime: '2020-01-01 08:00:00', failureTime: '2020-12-31 23:59:59', ...over,
});

let http: HttpDouble;
beforeEach(() => {
  setBaseUrl('http://backend.test');
});
function open(answers: Record<string, Scripted>, storage: Record<string, unknown> = session) {
  http = installHttpDouble(answers);
  return mountPage('pages/me/common/vipshoplist', { storage });
}
/**
 * The number line is '编号: ' plus the number, and that prefix is four characters long with its
 * blank, so slice(4) turns '编号: b' into 'b'.
 */
const numbers = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.findAll('.bag-line').filter((l) => l.text().startsWith('编号')).map((l) => l.text().slice(4));

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('card bag', () => {
  it('asks nothing without a session and shows the empty text', async () => {
    const p = await open({}, {});
    expect(http.sent).toEqual([]);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.wrapper.text()).toBe('您还没有VIP卡。。。');
  });

  it('lists pinned cards first and opens a card\'s transactions with its number and balance only', async () => {
    // Sort 2 gives b, e and sort 1 gives a, d, both in answer order; c (0) and f (3) match neither
    // and are left out.
    const p = await open({ [INFO]: { code: 200, obj: [card('a', 1), card('b', 2), card('c', 0), card('d', 1), card('e', 2), card('f', 3, { cardType: 9 })] } });
    expect(numbers(p)).toEqual(['b', 'e', 'a', 'd']);
    expect(p.wrapper.findAll('.bag-actions').map((a) => a.text())).toEqual(['删除|取消', '删除|取消', '删除|置顶', '删除|置顶']);
    expect(p.ui.loadings).toEqual(['加载中']);
    expect(p.ui.loadingOpen).toBe(0);
    await p.wrapper.find('.bag-company').trigger('click');
    const [path, q] = (p.host.lastUrl() ?? '').split('?');
    expect(path).toBe('/pages/me/common/vipbill');
    expect(JSON.parse(parseQuery(q).data)).toEqual({ cardNumber: 'b', cardBalance: 12.5 });
  });

  it('a card of an unknown type still opens its transactions; an action opens nothing', async () => {
    // Type 7 has no face, so x takes only a blank space, which must still react to a tap.
    const p = await open({ [INFO]: { code: 200, obj: [card('x', 1, { cardType: 7 }), card('y', 1)] }, [STICKY]: { code: 200 } });
    await p.wrapper.find('.bag-blank').trigger('click');
    expect(p.host.calls).toHaveLength(1);
    await p.wrapper.find('[data-test="card-pin"]').trigger('click');
    await p.flush();
    // Still the one call made by the blank card: a tap on an action must not count as a tap on the
    // card around it.
    expect(p.host.calls).toHaveLength(1);
  });

  it('pins and unpins by the reloaded list, and says which failed', async () => {
    // Only Date is faked, so real timers keep running for the awaited steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    let sorts: Record<string, number> = { a: 1, b: 2 };
    const p = await open({
      [INFO]: () => ({ code: 200, obj: Object.entries(sorts).map(([n, s]) => card(n, s)) }),
      [STICKY]: (r) => {
        // Spreading keeps the keys in the order a, b, so once both have sort 2 the reloaded bag
        // reads a, b instead of b, a.
        sorts = { ...sorts, [String(r.fields.cardNumber)]: Number(r.fields.sort) };
        return { code: 200 };
      },
    });
    expect(numbers(p)).toEqual(['b', 'a']);
    await p.wrapper.find('[data-test="card-pin"]').trigger('click');
    await p.flush();
    expect(http.sentTo(STICKY)[0].fields).toEqual({ cardNumber: 'a', sort: 2 });
    expect(numbers(p)).toEqual(['a', 'b']);

    // a later tap, not the second of the double tap that pinned
    vi.setSystemTime(Date.now() + 1000);
    // The answer is swapped on the installed double, so the page stays mounted and meets the
    // failure at its next request.
    http.answers[STICKY] = { code: 500, message: 'x' };
    await p.wrapper.find('[data-test="card-unpin"]').trigger('click');
    await p.flush();
    expect(p.ui.lastModal()).toBe('取消置顶失败！');
    http.answers[STICKY] = new Error('offline');
    await p.vm.cardSticky('a');
    expect(p.ui.lastModal()).toBe('置顶失败！');
    expect(p.ui.modals.every((m) => m.showCancel === false)).toBe(true);
  });

  // Only code 222 lets the backend's own message through; with 500 the message is replaced by the
  // fixed text that a lost connection also gets.
  it.each([
    ['refused', { code: 222, message: '卡内尚有余额，不能删除' }, '卡内尚有余额，不能删除'],
    ['failed otherwise', { code: 500, message: '内部错误' }, '删除失败！'],
    ['unanswered', new Error('offline'), '删除失败！'],
  ])('a deletion %s tells why and keeps the list', async (_name, answer, text) => {
    const p = await open({ [INFO]: { code: 200, obj: [card('a', 1)] }, [REMOVE]: answer as Scripted });
    await p.wrapper.find('[data-test="card-remove"]').trigger('click');
    await p.flush();
    expect(p.ui.modals.map((m) => m.content)).toEqual(['删除后不可恢复！确定要删除吗？', text]);
    // The single list request is the one from mounting, so a failed deletion does not reload.
    expect(http.sentTo(INFO)).toHaveLength(1);
  });

  it('deletes after the confirmation only, then reloads', async () => {
    let cards = [card('a', 1), card('b', 1)];
    const p = await open({
      [INFO]: () => ({ code: 200, obj: cards }),
      [REMOVE]: (r) => {
        cards = cards.filter((c) => c.cardNumber !== r.fields.cardNumber);
        return { code: 200 };
      },
    });
    // Refuses the next modal only; the second call finds no queued answer and goes on as
    // confirmed.
    p.ui.modalAnswers.push(false);
    await p.vm.cardRemove('a');
    expect(http.sentTo(REMOVE)).toEqual([]);
    await p.vm.cardRemove('a');
    expect(http.sentTo(REMOVE)[0].fields).toEqual({ cardNumber: 'a' });
    expect(numbers(p)).toEqual(['b']);
  });
});

describe('a shop\'s cards by state', () => {
  // Card 2 carries its state as text, which counts like the number; state 4 belongs to no tab.
  const cards = [card('1', 1, { status: 1 }), card('2', 1, { status: '2' }), card('3', 1, { status: 3 }), card('4', 1, { status: 4 })];
  // Clicks through the tabs in page order, usable (2), expired (3), not enabled (1), and keeps the
  // first line of each block, which holds the card number.
  const tabCards = async (p: Awaited<ReturnType<typeof mountPage>>) => {
    const out: string[][] = [];
    for (const tab of p.wrapper.findAll('.myvip-tab')) {
      await tab.trigger('click');
      out.push(p.wrapper.findAll('[data-test="card-block"]').map((b) => b.find('.card-block-line').text()));
    }
    return out;
  };

  it.each([
    ['an answer of any code but 0', { code: 500, obj: cards }, [['卡号：2'], ['卡号：3'], ['卡号：1']]],
    ['an answer without a code', { obj: cards }, [[], [], []]],
    ['an answer without a list', { code: 200 }, [[], [], []]],
  ])('sorts %s into the tabs', async (_name, answer, tabs) => {
    http = installHttpDouble({ '/app/vipcard/getVipcardInfoV2': answer });
    const p = await mountPage('pages/me/common/myvip', { storage: session, query: { shopname: '如沃小馆' } });
    expect(http.sent[0].fields).toEqual({ shopName: '如沃小馆' });
    expect(await tabCards(p)).toEqual(tabs);
    expect(p.ui.loadingOpen).toBe(0);
    // tabCards has left the last tab open, so the empty text is read there.
    if (!tabs[0].length) expect(p.wrapper.text()).toContain('没有数据。。。');
  });
});

describe('card transactions page', () => {
  it('keeps the balance it was given, labels a picked day and lists that day from page 1', async () => {
    // The list comes back empty as soon as `tradeTime` is set, so an emptied page shows that the
    // picked day reached the request.
    http = installHttpDouble({
      '/app/bank/getVipcardBankInfo': (r) => ({ code: 200, obj: { list: r.fields.tradeTime ? [] : [{ payType: 1, amount: 50, ext: '充值', tradeTime: 't' }], lastPage: 1 } }),
    });
    const p = await mountPage('pages/me/common/vipbill', { storage: session, query: { data: JSON.stringify({ cardNumber: 'C1', cardBalance: '88.5' }) } });
    expect(p.wrapper.find('.bill-balance').text()).toBe('88.5');
    expect(p.wrapper.find('[data-test="bill-line"]').text()).toContain('会员充值');
    expect(p.wrapper.find('[data-test="bill-line"]').text()).toContain('+50');
    await p.vm.ybindTimeChange('2020-03-05');
    await p.flush();
    expect(p.wrapper.find('[data-test="bill-day"]').text()).toBe('日期: 2020年03月05日');
    expect(p.wrapper.text()).toContain('没有查询到数据。。。');
    expect(p.wrapper.find('.bill-balance').text()).toBe('88.5');
    // `tradeTime` stays empty while the label is "全部"; picking a day sends it in the picker's own
    // form and starts again at page 1.
    expect(http.sent.map((s) => s.fields)).toEqual([
      { cardNumber: 'C1', pageSize: 20, pageNum: 1, tradeTime: '' },
      { cardNumber: 'C1', pageSize: 20, pageNum: 1, tradeTime: '2020-03-05' },
    ]);
  });
});
