/*
 * Tests the page harness with a small probe component whose hooks leave visible traces: a data
 * field, a host call, a return value or a toast. Mounting runs the load hook, then the test fires
 * the other hooks through the harness and reads the traces from the component and the recording
 * doubles.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { host } from '../host';
import { ui } from '../ui';
import { mountPage } from './page';

const Probe = defineComponent({
  data: () => ({ shopId: '', seen: [] as string[] }),
  methods: {
    onLoad(q: Record<string, string>) {
      this.shopId = q.shopId;
    },
    onNavigationBarButtonTap(e: { text: string }) {
      this.seen.push(e.text);
      host.navigateTo('../common/orderlist?from=cart');
    },
    onBackPress(e: { from: string }) {
      return e.from === 'backbutton';
    },
    onReachBottom() {
      ui.showToast('more');
    },
  },
  render() {
    return h('p', `shop ${this.shopId}`);
  },
});

describe('page harness', () => {
  it('loads with the query before the first render and drives the hooks', async () => {
    const p = await mountPage(Probe, { route: 'pages/diet/selected', query: { shopId: '9' } });
    expect(p.wrapper.text()).toBe('shop 9');
    expect(p.tapTitleButton(0)).toBe(true);
    // The text comes from the button registered for this route, line break included, not from the
    // test.
    expect(p.vm.seen).toEqual(['订单\r\n']);
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '../common/orderlist?from=cart' }]);
    expect(p.back('backbutton')).toBe(true);
    expect(p.back('titlebar')).toBe(false);
    await p.reachBottom();
    expect(p.ui.lastToast()).toBe('more');
  });

  it('gives no title-bar tap to a route without a button', async () => {
    const p = await mountPage(Probe, { route: 'pages/supermarket/selected' });
    // Without a registered button the harness returns before calling the hook, so seen stays
    // empty.
    expect(p.tapTitleButton(0)).toBe(false);
    expect(p.vm.seen).toEqual([]);
  });
});
