/*
 * Mounts the merchant books pages with a stubbed api and drives them by calling methods on p.vm or
 * by clicking elements. The stubs record or count the requests a case is about, while p.ui and
 * p.host show the toasts, dialogs, open loading indicators and navigation that follow. Stubs
 * settle at once unless a case holds a promise open to decide which answer comes last. Where a
 * step is not awaited to its end, p.flush() lets the pending answers land before the screen is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { KEYS } from '@/shared/storageKeys';
import { todayText } from '@/shared/day';
import { Picker } from 'vant';
import BooksNamePicker from './BooksNamePicker.vue';

/**
 * The same path is written out in the URLs some cases expect, so a change here has to be made
 * there too.
 */
const M = 'pages/merchants/compontents/modules/';
const answer = (data: Record<string, unknown>) => ({ data, status: 200, headers: {} });
/**
 * The token's key begins with the stored user name, boss, so the two values have to change
 * together.
 */
const session = { [KEYS.spUserName]: 'boss', 'boss.sptoken': 't1', [KEYS.spUserId]: '101' };

/** A promise the test settles by hand. */
function held<T>() {
  // A promise runs its executor at once, so resolve is set before held returns; the ! tells the
  // type checker what it cannot work out itself.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the finance page', () => {
  const dict = async () => answer({ code: 200, obj: [{ dictValue: '1', dictLabel: '微信支付' }, { dictValue: '7', dictLabel: 'VIP卡' }] });

  it('shows only the latest filter\'s lines and total when two quick changes overtake a slow answer', async () => {
    const slow = held<ReturnType<typeof answer>>();
    const bodies: Record<string, unknown>[] = [];
    const api = {
      getDicByCode: dict,
      incomedetail: (body: Record<string, unknown>) => {
        bodies.push(body);
        // Request 1 is the load on mounting and request 2 comes from the first pick. Holding only
        // the second lets the third be answered before it.
        if (bodies.length === 2) return slow.promise;
        // Names each answer after the filter that asked for it, so the line's id and the total
        // both tell which request filled the screen. An empty pay way becomes 'all'.
        const tag = String(body.payWay || 'all');
        return Promise.resolve(answer({ code: 200, obj: { list: [{ id: tag, totalMoney: 1, payWay: body.payWay }], lastPage: 1 }, map: { money: tag } }));
      },
    };
    const p = await mountPage(M + 'accountManage', { api, query: { shopId: '1', shopName: '如沃小馆' } });
    // Neither pick is awaited, so the second starts while the first is still unanswered.
    void p.vm.pickWay('1');
    void p.vm.pickWay('7');
    await p.flush();
    // The held answer arrives last, with an id and a total of its own. If the page took either
    // from it, the checks below would read 'stale'.
    slow.resolve(answer({ code: 200, obj: { list: [{ id: 'stale', totalMoney: 9 }], lastPage: 3 }, map: { money: 'stale' } }));
    await p.flush();
    // Picks add up: with '1' already selected, '7' makes the third request ask for '1,7'.
    expect(bodies.map((b) => b.payWay)).toEqual(['', '1', '1,7']);
    expect(p.vm.incomeList.map((l: { id: string }) => l.id)).toEqual(['1,7']);
    expect(p.vm.total).toBe('1,7');
    // The overtaken request has to close its loading indicator too, although its answer is
    // dropped; otherwise the count would stay above 0.
    expect(p.ui.loadingOpen).toBe(0);
  });

  // The outcomes are functions so that the rejected promise is created only when the page asks.
  // Created in the table, it would be rejected before its case had attached a handler.
  it.each([
    ['a refusal', () => Promise.resolve(answer({ code: 222, message: '您没有权限！' })), '您没有权限！'],
    ['an answer of another code', () => Promise.resolve(answer({ code: 500 })), '查询失败'],
    ['no answer', () => Promise.reject(new Error('offline')), '服务器错误'],
  ])('a filter change met by %s empties the list and its total, and says so', async (_n, second, toast) => {
    let calls = 0;
    const api = {
      getDicByCode: dict,
      // The first call succeeds so that there are a line and a total of 8 to clear. The pick makes
      // the second call, which gets the outcome of the case.
      incomedetail: () =>
        ++calls === 1 ? Promise.resolve(answer({ code: 200, obj: { list: [{ id: 1, totalMoney: 8 }], lastPage: 1 }, map: { money: 8 } })) : second(),
    };
    const p = await mountPage(M + 'accountManage', { api, query: { shopId: '1', shopName: '如沃小馆' } });
    expect([p.vm.incomeList.length, p.wrapper.find('[data-test="income-total"]').text()]).toEqual([1, '合计：8']);
    await p.vm.pickWay('1');
    await p.flush();
    expect([p.vm.incomeList.length, p.wrapper.find('[data-test="income-total"]').text(), p.ui.lastToast()]).toEqual([0, '合计：0', toast]);
  });

  it('shows a category\'s goods only once its own answer is in, and drops the answer of a row tapped away from', async () => {
    // One open promise per category, looked up by the typeId of the request, lets the case settle
    // them in any order.
    const goods: Record<string, ReturnType<typeof held<ReturnType<typeof answer>>>> = { a: held(), b: held() };
    const api = {
      getDicByCode: dict,
      incomedetail: async () => answer({ code: 200, obj: { list: [], lastPage: 0 }, map: { money: 0 } }),
      orderReportByDay: async () =>
        answer({ code: 200, map: { monthTotalSales: 1, monthTotalPurchase: 2 }, obj: { typeList: [{ type: [{ typeId: 'a', typeName: 'A' }, { typeId: 'b', typeName: 'B' }] }], timeList: [] } }),
      orderReportByType: (body: { typeId: string }) => goods[body.typeId].promise,
    };
    const p = await mountPage(M + 'accountManage', { api, query: { shopId: '1' } });
    await p.vm.activeCon(1);
    await p.flush();
    const rows = () => p.wrapper.findAll('[data-test="category"]');
    await rows()[0].trigger('click');
    await rows()[1].trigger('click');
    goods.a.resolve(answer({ obj: { goodsList: [{ goodName: '东坡肉', payPrice: 48, goodNum: 1 }] } }));
    await p.flush();
    // The answer for A is in, but B was tapped last and is still waiting, so not even the heading
    // of the goods table may appear.
    expect(p.wrapper.text()).not.toContain('菜品名称');
    goods.b.resolve(answer({ obj: { goodsList: [{ goodName: '酸梅汤', payPrice: 6, goodNum: 2 }] } }));
    await p.flush();
    expect(p.wrapper.text()).toContain('酸梅汤');
    expect(p.wrapper.text()).not.toContain('东坡肉');
    expect(p.ui.loadingOpen).toBe(0);
  });

  it('loads the report tab again after a failed load, and not after one that succeeded', async () => {
    let calls = 0;
    const api = {
      getDicByCode: dict,
      incomedetail: async () => answer({ code: 200, obj: { list: [], lastPage: 0 } }),
      orderReportByDay: async () => (++calls === 1 ? answer({ code: 500 }) : answer({ code: 200, obj: { typeList: [], timeList: [] }, map: {} })),
    };
    const p = await mountPage(M + 'accountManage', { api, query: { shopId: '1' } });
    // Tab 1 is opened three times with tab 0 in between. The first load fails, the second opening
    // asks again and succeeds, and the third finds the report loaded, which makes 2 calls.
    for (const tab of [1, 0, 1, 0, 1]) {
      p.vm.activeCon(tab);
      await p.flush();
    }
    expect(calls).toBe(2);
    expect(p.ui.toasts.map((t) => t.title)).toContain('获取数据失败');
  });

  it('opens a transfer\'s orders with its date-time whole', async () => {
    const api = {
      getDicByCode: dict,
      incomedetail: async () => answer({ code: 200, obj: { list: [], lastPage: 0 } }),
      getTransferLog: async () => answer({ code: 200, obj: { list: [{ id: 1, money: 30.3, dataTime: '2026-12-27 23:59:59', transferTime: 't' }], lastPage: 1 } }),
    };
    const p = await mountPage(M + 'accountManage', { api, query: { shopId: '1' } });
    p.vm.activeCon(2);
    await p.flush();
    // The line shows only the day, but the full date-time has to be kept behind it for the link
    // opened next.
    expect(p.wrapper.text()).toContain('收款时间-2026-12-27');
    await p.wrapper.find('[data-test="transfer-line"]').trigger('click');
    const url = p.host.lastUrl() ?? '';
    // The blank becomes %20 and the colons %3A, so the time survives as part of one query value.
    // The orders page sends it on to pick the transfer.
    expect(url).toBe('/pages/merchants/compontents/modules/orderlist?shopId=1&dataTime=2026-12-27%2023%3A59%3A59');
  });
});

describe('the stock-in page', () => {
  const today = todayText();
  const ledger = answer({ code: 200, obj: { 蔬菜: [{ name: '青菜', number: '2', unitPrice: 3.5, unit: '斤', totalPrice: 7, shopId: 1, typeName: '蔬菜' }] }, map: { typeNames: ['蔬菜'] } });

  it('loads nothing without a merchant token', async () => {
    let asked = 0;
    // No storage is passed, so the page finds no token and must not ask for the day.
    await mountPage(M + 'PutinStorage', { api: { getStuffInit: async () => (asked++, ledger) }, query: { shopId: '1' } });
    expect(asked).toBe(0);
  });

  it('sends today\'s day with the save; a refusal keeps the form, what was typed and the screen, and shows the message', async () => {
    const sent: Record<string, unknown>[] = [];
    let loads = 0;
    const api = {
      getStuffInit: async () => (loads++, ledger),
      // The body is recorded before the refusal is returned, so the case can check both what was
      // sent and how the page takes the answer.
      addStuffList: async (body: Record<string, unknown>) => (sent.push(body), answer({ code: 222, message: '只能修改当天的入库记录' })),
    };
    const p = await mountPage(M + 'PutinStorage', { api, query: { shopId: '1', shopName: '如沃小馆' }, storage: session });
    expect(p.vm.productList).toEqual(['蔬菜']);
    p.vm.addItem();
    // The type is not filled in here, so the save relies on the one already in the form when it
    // opens.
    Object.assign(p.vm.itemdata, { name: '土豆', unitPrice: '2', number: '5', unit: '斤', totalPrice: '10' });
    await p.vm.saveItem();
    expect(sent[0]).toMatchObject({ shopId: '1', day: today });
    expect((sent[0].list as { name: string }[]).map((x) => x.name)).toEqual(['青菜', '土豆']);
    expect(p.vm.itemForm).toBe(true);
    expect(p.vm.itemdata.name).toBe('土豆');
    expect(p.ui.lastToast()).toBe('只能修改当天的入库记录');
    // The single load is the one on mounting. A reload after the refusal would make it 2.
    expect(loads).toBe(1);
  });

  it('a type added without items survives the save of another item, and the whole-day save says it will not be kept', async () => {
    const sent: { list: { typeName: string }[] }[] = [];
    const api = {
      getStuffInit: async () => ledger,
      addStuffList: async (body: { list: { typeName: string }[] }) => (sent.push(body), answer({ code: 200 })),
    };
    const p = await mountPage(M + 'PutinStorage', { api, query: { shopId: '1', shopName: '如沃小馆' }, storage: session });
    p.vm.addType();
    p.vm.TypeName = '调料';
    p.vm.saveType();
    p.vm.addItem();
    Object.assign(p.vm.itemdata, { name: '土豆', unitPrice: '2', number: '5', unit: '斤', totalPrice: '10' });
    await p.vm.saveItem();
    await p.flush();
    // The stub's day holds 蔬菜 alone, however often it is loaded, so 调料 can come only from what was
    // on screen before.
    expect(p.vm.productList).toEqual(['蔬菜', '调料']);
    // The answer has to be queued before the save opens its question. With false the save stops,
    // so sent still holds just the earlier item save.
    p.ui.modalAnswers.push(false);
    await p.vm.savealldata();
    expect(p.ui.lastModal()).toBe('调料还没有商品，不会被保存，是否继续保存？');
    expect(sent).toHaveLength(1);
    // No answer is queued this time and the save goes through, so an unanswered question counts as
    // confirmed.
    await p.vm.savealldata();
    expect(sent).toHaveLength(2);
    // One line is sent: 青菜 from the stub's day, which never takes in 土豆. 调料 has no item and so
    // adds nothing to the list.
    expect(sent[1].list.map((x) => x.typeName)).toEqual(['蔬菜']);
  });

  it('the item fields take no more than the backend does', async () => {
    const p = await mountPage(M + 'PutinStorage', { api: { getStuffInit: async () => ledger }, query: { shopId: '1' }, storage: session });
    p.vm.addItem();
    p.vm.addType();
    await p.flush();
    // Searches the whole document and not just the wrapper, so a field is found even when its
    // popup is rendered outside the page's own element.
    const max = (test: string) => document.body.querySelector(`[data-test="${test}"]`)?.getAttribute('maxlength');
    expect(['type-name', 'item-name', 'item-price', 'item-number', 'item-unit', 'item-total'].map(max)).toEqual(['50', '50', '16', '16', '16', '16']);
  });

  it('hides every editing control on a past day and loads it with its own call', async () => {
    const days: unknown[] = [];
    const api = { getStuffInit: async () => ledger, getStuffByDay: async (b: { day: string }) => (days.push(b.day), answer({ code: 200, obj: {} })) };
    const p = await mountPage(M + 'PutinStorage', { api, query: { shopId: '1' }, storage: session });
    // The controls are there on today's day, so their absence further down is the effect of the
    // date change.
    expect(p.wrapper.find('[data-test="save-all"]').exists()).toBe(true);
    await p.vm.bindDateChange('2026-05-03');
    await p.flush();
    expect(days).toEqual(['2026-05-03']);
    expect(p.vm.productList).toEqual([]);
    for (const mark of ['save-all', 'type-add', 'item-add']) expect(p.wrapper.find(`[data-test="${mark}"]`).exists()).toBe(false);
    expect(p.wrapper.text()).toContain('05月');
  });
});

describe('the member-card pages', () => {
  // The two share a name and differ in phone and number, so a page that told workers apart by name
  // would mix them up.
  const workers = [
    { workerName: '张伟', workerPhone: '13512340001', workerIdnum: 'RW001' },
    { workerName: '张伟', workerPhone: '13512340002', workerIdnum: 'RW002' },
  ];

  it('batch: opens on the company it was given, ticks one of two namesakes and sends one card, then goes back', async () => {
    const asked: unknown[] = [];
    const sent: { list: Record<string, string>[] }[] = [];
    const api = {
      getCompanyNames: async () => answer({ code: 200, obj: ['甲公司', '乙公司'] }),
      getCardInfoByComName: async (b: { companyName: string }) => (asked.push(b.companyName), answer({ code: 200, obj: workers })),
      addCard: async (b: { list: Record<string, string>[] }) => (sent.push(b), answer({ code: 200 })),
    };
    const p = await mountPage(M + 'batchNewVip', { api, query: { companyname: '乙公司', shopName: '如沃 小馆&1' } });
    // 乙公司 is second in the list, so a page that simply opened on the first company would have
    // asked for 甲公司.
    expect(asked).toEqual(['乙公司']);
    await p.wrapper.findAll('[data-test="worker"]')[1].trigger('click');
    // The amount and the end date are still missing, so this save must stop before addCard. That
    // is why sent holds one entry, not two, after the next attempt.
    await p.vm.saveviplist();
    expect(p.ui.lastToast()).toBe('请将内容填写完整');
    p.vm.cardAmount = '50';
    p.vm.enddates = '2099-01-01';
    await p.vm.saveviplist();
    expect(sent).toHaveLength(1);
    // The blank and the & of the shop name have to reach the card unchanged, and the phone shows
    // that the second namesake was the one ticked.
    expect(sent[0].list.map((c) => [c.workerPhone, c.shopName, c.companyName])).toEqual([['13512340002', '如沃 小馆&1', '乙公司']]);
    expect(p.host.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('member cards: after the second of two namesakes, the name picker opens on that one and a plain confirm keeps it', async () => {
    const sent: { list: Record<string, string>[] }[] = [];
    const api = {
      getCompanyNames: async () => answer({ code: 200, obj: ['甲公司'] }),
      queryEnterpriseCard: async () => answer({ code: 200, obj: [] }),
      getCardInfoByComName: async () => answer({ code: 200, obj: workers }),
      addCard: async (b: { list: Record<string, string>[] }) => (sent.push(b), answer({ code: 200 })),
    };
    const p = await mountPage(M + 'MemberManagement', { api, query: { shopId: '1', userName: '如沃小馆' } });
    p.vm.addVipList();
    await p.flush();
    p.vm.getworkerName();
    await p.flush();
    // The stub has one company and two workers, so a picker with two names is the one for workers.
    const namePicker = () => p.wrapper.findAllComponents(BooksNamePicker).find((c) => c.props('names').length === 2)!;
    const wheel = () => namePicker().findComponent(Picker);
    await namePicker().find('[data-test="name-picker"]').trigger('click');
    // The wheel's values are positions, so [1] is the second worker. The names could not serve as
    // values, being equal.
    wheel().vm.$emit('confirm', { selectedValues: [1] });
    await p.flush();
    await namePicker().find('[data-test="name-picker"]').trigger('click');
    expect(wheel().props('modelValue')).toEqual([1]);
    // confirming without scrolling hands back what the wheel shows
    wheel().vm.$emit('confirm', { selectedValues: wheel().props('modelValue') });
    await p.flush();
    Object.assign(p.vm.form, { cardAmount: '20' });
    p.vm.enddates = '2099-01-01';
    await p.vm.addVipInfo();
    // The name fits both workers; the phone and the number prove that the second was kept through
    // the repeated confirm.
    expect(sent[0].list.map((c) => [c.workerName, c.workerPhone, c.workerIdnum])).toEqual([['张伟', '13512340002', 'RW002']]);
  });

  it('member cards: the batch link carries its values encoded; an add reloads with the first company selected', async () => {
    const api = {
      getCompanyNames: async () => answer({ code: 200, obj: ['甲公司', '乙&公司'] }),
      queryEnterpriseCard: async () =>
        answer({ code: 200, obj: [{ companyName: '乙&公司', cardInfos: [{ id: 5, workerName: '陈静', workerPhone: '1', cardAmount: '10.1', effectiveTime: '2026-12-01 00:00:00', failureTime: '2027-12-31' }] }] }),
      getCardInfoByComName: async () => answer({ code: 200, obj: [] }),
      addCard: async () => answer({ code: 200 }),
    };
    const p = await mountPage(M + 'MemberManagement', { api, query: { shopId: '1', userName: '如沃小馆' } });
    // Only the second company has cards in the stub, so the page opens on 甲公司 without data and
    // index 1 then switches to 乙&公司.
    expect(p.wrapper.text()).toContain('无数据');
    p.vm.getTypedata(1);
    await p.flush();
    expect(p.wrapper.find('[data-test="summary"]').text()).toContain('充值金额10.1元');
    expect(p.wrapper.text()).toContain('2026-12-01');
    p.vm.batchNewVip();
    // The & of the company name travels as %26. Left as it is, it would end the value after 乙 and
    // begin another parameter.
    expect(p.host.lastUrl()).toBe('/pages/merchants/compontents/modules/batchNewVip?companyname=%E4%B9%99%26%E5%85%AC%E5%8F%B8&shopName=%E5%A6%82%E6%B2%83%E5%B0%8F%E9%A6%86');

    p.vm.addVipList();
    await p.flush();
    // the company has no staff: the name is typed
    expect(p.vm.workerNameshow).toBe(2);
    Object.assign(p.vm.form, { workerName: '新人', workerPhone: '13512345678', cardAmount: '20' });
    p.vm.enddates = '2099-01-01';
    await p.vm.addVipInfo();
    await p.flush();
    expect(p.ui.toasts.map((t) => t.title)).toContain('添加成功');
    // 乙&公司 was selected when the card was added, so finding 甲公司 here shows that the selection was
    // reset, not just left alone.
    expect([p.vm.typename, p.vm.formShown]).toEqual(['甲公司', false]);
  });
});

describe('a transfer\'s orders', () => {
  // A refusal shows the backend's own message, a code without a message falls back to the general
  // text, and an empty list is a normal answer that shows no toast.
  it.each([
    [{ code: 222, message: '转账不存在' }, ['转账不存在']],
    [{ code: 500 }, ['服务器错误']],
    [{ code: 200, obj: { list: [], lastPage: 0 } }, []],
  ])('answer %o shows %o', async (data, toasts) => {
    const bodies: unknown[] = [];
    const api = { getTransferOrder: async (b: unknown) => (bodies.push(b), answer(data)) };
    const p = await mountPage(M + 'orderlist', { api, query: { shopId: '1', dataTime: '2026-12-27 23:59:59' } });
    // Mounting alone makes exactly one request, for the first page, with the time of day still in
    // dataTime.
    expect(bodies).toEqual([{ shopId: '1', dataTime: '2026-12-27 23:59:59', pageNum: 1, pageSize: 10 }]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(p.ui.loadingOpen).toBe(0);
  });
});
