/* eslint-disable vue/one-component-per-file -- the pages holding popups are made in the test */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { ESLint } from 'eslint';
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
    // The popups are teleported to the body, outside the wrapper's own element. One left over
    // would be found by the next case's query or could take its back press.
    document.body.innerHTML = '';
  });

  it.each([
    ['a centred form', 'center'],
    ['a bottom picker', 'bottom'],
  ])('%s closes on the browser back button', async (_name, position) => {
    const w = mount(Page, { props: { position }, attachTo: document.body });
    await nextTick();
    // Proves the popup was showing before the back press.
    expect(document.body.querySelector('.van-popup.form')).not.toBeNull();
    // Dispatched by hand, so the popup sees a back press while the history itself does not move.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await nextTick();
    expect(w.vm.open).toBe(false);
    w.unmount();
  });

  it('one back closes only the topmost: a picker opened from a form, then the form', async () => {
    const Form = defineComponent({
      components: { AppPopup },
      // The picker starts closed and opens from inside the form, so it is the later and topmost of
      // the two. The first back must leave form true and picker false, the second closes the form.
      data: () => ({ form: true, picker: false }),
      template: `<div><app-popup v-model:show="form" class="form"><button data-test="pick" @click="picker = true">pick</button>
        <app-popup v-model:show="picker" position="bottom" class="picker">p</app-popup></app-popup></div>`,
    });
    const w = mount(Form, { attachTo: document.body });
    await nextTick();
    await w.find('[data-test="pick"]').trigger('click');
    const back = async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      await nextTick();
    };
    await back();
    expect([w.vm.form, w.vm.picker]).toEqual([true, false]);
    await back();
    expect(w.vm.form).toBe(false);
    w.unmount();
  });

  it('leaves the back to a dialog of the platform shown above it', async () => {
    const w = mount(Page, { attachTo: document.body });
    await nextTick();
    const dialog = document.createElement('div');
    // Only the class names make this bare element a dialog, so the popup has to notice it through
    // the DOM and not through any state of its own.
    dialog.className = 'van-popup van-dialog';
    document.body.appendChild(dialog);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await nextTick();
    expect(w.vm.open).toBe(true);
    // The element stays in the document and is merely hidden. Its presence alone must not hold the
    // back press away from the popup.
    dialog.style.display = 'none';
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await nextTick();
    expect(w.vm.open).toBe(false);
    w.unmount();
  });

  it('hands its own closing (a tap beside it) to the page and passes its options on', async () => {
    const w = mount(Page, { attachTo: document.body });
    await nextTick();
    const popup = document.body.querySelector<HTMLElement>('.van-popup.form');
    // round is set in the page's template, so this class shows that the option travelled through
    // to the inner popup.
    expect(popup?.classList.contains('van-popup--round')).toBe(true);
    document.body.querySelector<HTMLElement>('.van-overlay')?.click();
    await nextTick();
    // open belongs to the page, so it turns false only if the popup reports its closing through
    // v-model.
    expect(w.vm.open).toBe(false);
    w.unmount();
  });
});

describe('lint', () => {
  // Wraps one rule in a minimal component, so the CSS is all that differs between the rows.
  const sfc = (css: string) => `<template><div class="c"></div></template>\n<style scoped>\n.c { ${css} }\n</style>\n`;
  // Refused are boxes that are fixed, cover all four sides and have a visible background. Each
  // accepted row misses just one of these: the bar has no top, the shield is transparent, the last
  // box is absolute.
  it.each([
    ['a dimming mask', 'position: fixed; inset: 0; background: rgba(0, 0, 0, 0.45);', true],
    ['a mask by its four sides', 'position: fixed; top: 0; right: 0; bottom: 0; left: 0; background-color: #000;', true],
    ['a bar along the bottom', 'position: fixed; left: 0; right: 0; bottom: 0; background: #fff;', false],
    ['a clear shield that only takes taps', 'position: fixed; inset: 0; background: transparent;', false],
    ['a box in its place', 'position: absolute; inset: 0; background: #000;', false],
  ])('refuses an overlay made by hand outside the popup: %s', async (_name, css, refused) => {
    // The text is linted from memory; filePath only decides which settings apply to it, so it
    // names a page outside the popup's folder.
    const [result] = await new ESLint().lintText(sfc(css), { filePath: 'src/pages/x/y.vue' });
    // Looks for this one rule, since so small a component may also break others.
    expect(result.messages.some((m) => m.ruleId === 'ruvo/no-overlay')).toBe(refused);
  }, 30000);
});
