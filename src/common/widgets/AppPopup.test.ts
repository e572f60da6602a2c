/*
 * Mounts the popup inside a small page that owns the open flag through v-model, and checks that
 * each way of closing ends up in that flag. The popup is teleported to the body, so the tests look
 * for it in the document and not in the wrapper, and wait a tick after mounting and after each
 * event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import AppPopup from './AppPopup.vue';

// a page holding the popup with v-model, as the pages do
const Page = defineComponent({
  components: { AppPopup },
  props: { position: { type: String, default: 'center' } },
  data: () => ({ open: true, typed: '' }),
  template: `<div><app-popup v-model:show="open" :position="position" round teleport="body" class="form">
    <input v-model="typed" data-test="field" /></app-popup></div>`,
});

describe('the app popup', () => {
  afterEach(() => {
    // Teleported markup lies outside the mounted wrapper, so the body is emptied to keep a popup
    // out of the next test's queries.
    document.body.innerHTML = '';
  });

  it.each([
    ['a centred form', 'center'],
    ['a bottom picker', 'bottom'],
  ])('%s closes on the browser back button', async (_name, position) => {
    const w = mount(Page, { props: { position }, attachTo: document.body });
    await nextTick();
    expect(document.body.querySelector('.van-popup.form')).not.toBeNull();
    // Stands in for the browser's back button, which fires popstate on the window; no real history
    // entry is needed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await nextTick();
    expect(w.vm.open).toBe(false);
    w.unmount();
  });

  it('hands its own closing (a tap beside it) to the page and passes its options on', async () => {
    const w = mount(Page, { attachTo: document.body });
    await nextTick();
    const popup = document.body.querySelector<HTMLElement>('.van-popup.form');
    expect(popup?.classList.contains('van-popup--round')).toBe(true);
    document.body.querySelector<HTMLElement>('.van-overlay')?.click();
    await nextTick();
    expect(w.vm.open).toBe(false);
    w.unmount();
  });
});
