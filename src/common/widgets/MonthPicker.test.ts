/*
 * Checks that the month picker turns its month text into two columns, passes Vant's confirm on,
 * and answers a cancel or an outside tap with a request to close.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { DatePicker, Popup } from 'vant';
import MonthPicker from './MonthPicker.vue';

/**
 * Date months count from zero, so the range runs from January 2020 to December 2030.
 */
const props = { show: true, month: '2026-03', minDate: new Date(2020, 0, 1), maxDate: new Date(2030, 11, 1) };

describe('month picker', () => {
  it('shows the given month in year and month columns and hands the pick on', () => {
    const w = mount(MonthPicker, { props, attachTo: document.body });
    const date = w.findComponent(DatePicker);
    expect(date.props('modelValue')).toEqual(['2026', '03']);
    expect(date.props('columnsType')).toEqual(['year', 'month']);
    date.vm.$emit('confirm', { selectedValues: ['2025', '07'] });
    // One emission with one argument: the picker's own object is passed on, not joined to a month
    // text.
    expect(w.emitted('confirm')).toEqual([[{ selectedValues: ['2025', '07'] }]]);
    w.unmount();
  });

  it.each([
    ['a cancel', (w: ReturnType<typeof mount>) => w.findComponent(DatePicker).vm.$emit('cancel')],
    ['a tap beside it', (w: ReturnType<typeof mount>) => w.findComponent(Popup).vm.$emit('update:show', false)],
  ])('%s closes it and picks nothing', (_case, close) => {
    const w = mount(MonthPicker, { props, attachTo: document.body });
    close(w);
    // The show prop stays true in this test; closing is only asked for, and the parent has to act
    // on it.
    expect(w.emitted('update:show')).toEqual([[false]]);
    expect(w.emitted('confirm')).toBeUndefined();
    w.unmount();
  });
});
