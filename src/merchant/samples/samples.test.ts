/*
 * Mounts the sample order, product and finance screens by route and checks what they draw and
 * where their buttons lead. Their content is fixed in `samples.ts`, so the expected counts and
 * texts follow from its constants and no backend double is set up. The mounted page is held in the
 * shared `p`, which the `find`, `all` and `tap` helpers read, so a test has to mount before it
 * uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { pickerRange } from './samples';

const C = 'pages/merchants/compontents/';
const M = C + 'modules/';
let p: PageHarness<Record<string, any>> | undefined;
// Runs after a failed test too, so neither a mounted page nor a faked clock reaches the next one.
// The optional call copes with the test that mounts nothing.
afterEach(async () => {
  await p?.unload();
  p = undefined;
  vi.useRealTimers();
});
const find = (sel: string) => p!.wrapper.find(`[data-test="${sel}"]`);
const all = (sel: string) => p!.wrapper.findAll(`[data-test="${sel}"]`);
const tap = async (sel: string, i = 0) => {
  await all(sel)[i].trigger('click');
  await p!.flush();
};

describe('the order-management mock-up', () => {
  it('opens on 订单管理 and 接单 with nine rows; 发货中 shows only 2; the panel starts again after a tab change', async () => {
    p = await mountPage(C + 'oderMange');
    expect(find('sample-tab-1').classes()).toContain('stab--on');
    expect(p.wrapper.text()).toContain('客户订单号合计其他');
    expect(all('table-row')).toHaveLength(9);
    await tap('status-2');
    expect(find('status-number').text()).toBe('2');
    expect(all('table-row')).toHaveLength(0);
    // Leaving the tab and coming back drops the chosen status 2, so the panel is on 接单 with its
    // nine rows again.
    await tap('sample-tab-3');
    await tap('sample-tab-1');
    expect(find('status-1').classes()).toContain('status--on');
    expect(all('table-row')).toHaveLength(9);
  });

  it('opens the account sample from each tab, and a row opens its detail with its number', async () => {
    p = await mountPage(C + 'oderMange');
    // Index 6 is the seventh row, and the rows' `params` count from 1, hence num=7.
    await tap('row-detail', 6);
    expect(p.host.lastUrl()).toBe('/' + M + 'listDetails?num=7');
    for (const tab of [1, 2, 3, 4]) {
      await tap('sample-tab-' + tab);
      p.tapTitleButton(0);
      expect(p.host.lastUrl()).toBe('/' + M + 'account');
    }
    expect(find('sample-row').exists()).toBe(true);
  });

  it('a row under its own route shows empty cells and still opens the detail page, which shows its num or nothing', async () => {
    p = await mountPage(M + 'tableList');
    expect(find('table-row').findAll('span').map((s) => s.text())).toEqual(['', '', '元']);
    await tap('row-detail');
    expect(p.host.lastUrl()).toBe('/' + M + 'listDetails');
    // The hook unloads just the page `p` holds at the end, so this one has to go before `p` is
    // reassigned.
    await p.unload();
    p = await mountPage(M + 'listDetails', { query: { num: '7' } });
    expect(find('detail-num').text()).toBe('7');
    await p.unload();
    p = await mountPage(M + 'listDetails');
    expect(find('detail-num').text()).toBe('');
  });
});

describe('the product editor', () => {
  // Needs the popup opened first, by `product-add` or `product-edit`, because it fills the popup's
  // fields.
  const save = async (name: string, price: string) => {
    await find('product-name').setValue(name);
    await find('product-price').setValue(price);
    await tap('product-save');
  };
  const products = () => all('product').map((l) => l.text().replace(/[✕✎]/g, ''));

  it('appends, edits in place, leaves an edited product alone after a closed edit, and deletes only on confirm', async () => {
    p = await mountPage(M + 'updateComDetail');
    await tap('product-add');
    // Empty name and price are accepted and still add a product.
    await save('', '');
    expect(products()).toEqual(['1￥']);
    await tap('product-add');
    await save('东坡肉', '48');
    await tap('product-edit', 0);
    // The field shows the edited product's own empty name, not 东坡肉, which was typed last.
    expect((find('product-name').element as HTMLInputElement).value).toBe('');
    await save('片儿川', '18');
    expect(products()).toEqual(['1片儿川￥18', '1东坡肉￥48']);
    await tap('product-edit', 1);
    // a tap beside the popup closes it
    await p.wrapper.find('.van-overlay').trigger('click');
    expect(find('product-popup').isVisible()).toBe(false);
    // The closed edit of index 1 must be forgotten by now: were it still set, `saveProduct` would
    // put 酸梅汤 over 东坡肉 instead of appending.
    await tap('product-add');
    await save('酸梅汤', '6');
    expect(products()).toEqual(['1片儿川￥18', '1东坡肉￥48', '1酸梅汤￥6']);
    // One queued answer refuses the first delete; the second finds the queue used up and is
    // confirmed.
    p.ui.modalAnswers.push(false);
    await tap('product-delete', 1);
    expect(products()).toHaveLength(3);
    await tap('product-delete', 1);
    expect(p.ui.lastModal()).toBe('是否删除该商品');
    expect(products()).toEqual(['1片儿川￥18', '1酸梅汤￥6']);
    // The picture text follows the chosen category, so both remaining products show 4.
    await tap('cat-4');
    expect(all('product-pic').map((b) => b.text())).toEqual(['4', '4']);
  });
});

describe('the finance samples', () => {
  it('the account sample opens on 收入明细 with four lines; a picked day is forgotten after another tab', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0));
    p = await mountPage(M + 'account');
    expect(all('sample-row')).toHaveLength(4);
    expect(find('sample-day').text()).toBe('2026-03-05');
    p.wrapper.findComponent({ name: 'SampleDateLine' }).vm.$data.date = '2025-01-09';
    await p.flush();
    expect(find('sample-day').text()).toBe('2025-01-09');
    // The lines are fixed and not filtered by day, so a different day still shows four.
    expect(all('sample-row')).toHaveLength(4);
    await tap('sample-tab-2');
    await find('report-shop').setValue('如沃');
    expect(p.wrapper.text()).toContain('本月总收入：23040元');
    await tap('sample-tab-1');
    expect(find('sample-day').text()).toBe('2026-03-05');
  });

  it('the pickers run from today 60 years back to 2 years ahead', () => {
    const { min, max } = pickerRange(new Date(2026, 2, 5));
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1966, 2, 5]);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2028, 2, 5]);
  });

  it('the withdrawals draw 运行中 in the accent colour and 已到账 in the ordinary one', async () => {
    p = await mountPage(M + 'depositRecordDetail');
    const status = all('sample-row').map((r) => r.findAll('span')[2]);
    expect(status.map((s) => [s.text(), s.classes('stable-accent')])).toEqual([['运行中', true], ['已到账', false], ['已到账', false], ['已到账', false]]);
  });
});
