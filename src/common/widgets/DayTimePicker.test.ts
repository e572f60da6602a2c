/*
 * Drives the combined picker through a caller that supplies its own openers by the default slot. A
 * tap on an opener mounts the matching Vant picker, whose confirm or cancel event is then emitted
 * by hand, and the tests compare the text handed on and the open flags.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { DatePicker, TimePicker } from 'vant';
import DayTimePicker from './DayTimePicker.vue';

// a caller that draws its own openers, as the cart and the transactions page do
const Caller = defineComponent({
  setup(_, { attrs }) {
    return () =>
      h(DayTimePicker, { date: '2026-12-28', time: '09:05', ...attrs }, {
        // The slot receives the two open functions, so the caller decides what is tapped and the
        // component keeps the open state.
        default: ({ openDate, openTime }: { openDate: () => void; openTime: () => void }) => [
          h('span', { 'data-test': 'd', onClick: openDate }),
          h('span', { 'data-test': 't', onClick: openTime }),
        ],
      });
  },
});

describe('day and time picker', () => {
  it('opens each picker from the caller\'s opener at the given value and hands the pick on as text', async () => {
    const w = mount(Caller, { attachTo: document.body });
    const picker = w.findComponent(DayTimePicker);
    // The picker is not mounted until first opened.
    expect(w.findComponent(DatePicker).exists()).toBe(false);
    await w.find('[data-test="d"]').trigger('click');
    const date = w.findComponent(DatePicker);
    // The text is split into column strings with their zeros kept, so '09:05' becomes '09' and
    // '05'; the way back joins '2025', '01', '02' to '2025-01-02'.
    expect(date.props('modelValue')).toEqual(['2026', '12', '28']);
    date.vm.$emit('confirm', { selectedValues: ['2025', '01', '02'] });
    await w.find('[data-test="t"]').trigger('click');
    const time = w.findComponent(TimePicker);
    expect(time.props('modelValue')).toEqual(['09', '05']);
    time.vm.$emit('confirm', { selectedValues: ['19', '30'] });
    expect(picker.emitted('date')).toEqual([['2025-01-02']]);
    expect(picker.emitted('time')).toEqual([['19:30']]);
    expect((picker.vm as unknown as { datePicking: boolean; timePicking: boolean }).datePicking).toBe(false);
    w.unmount();
  });

  it('a cancel closes the picker and reports nothing', async () => {
    const w = mount(Caller, { attachTo: document.body });
    const picker = w.findComponent(DayTimePicker);
    await w.find('[data-test="d"]').trigger('click');
    w.findComponent(DatePicker).vm.$emit('cancel');
    expect((picker.vm as unknown as { datePicking: boolean }).datePicking).toBe(false);
    // Undefined means the event was never emitted, not that it carried an empty value.
    expect(picker.emitted('date')).toBeUndefined();
    w.unmount();
  });
});
