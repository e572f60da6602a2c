/*
 * Checks how the drop-down behaves once a choice has been made and the field still has focus:
 * reopening, filtering while typing, and settling on a value when the field is left. The tests
 * start from `chosen`, so the first reported value is that initial choice.
 */
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import DropSelect from './DropSelect.vue';

const ITEMS = [
  { dictValue: 1, dictLabel: '甲大学' },
  { dictValue: 2, dictLabel: '乙学院' },
  { dictValue: 3, dictLabel: '乙大学' },
];

async function chosen(label: string) {
  const w = mount(DropSelect, { props: { items: ITEMS } });
  const input = w.find('input');
  await input.trigger('focus');
  // The choice is made on mousedown, which a browser fires before the field's blur.
  await w.findAll('li').find((li) => li.text() === label)!.trigger('mousedown');
  // the input keeps the focus after a choice, as it does on a phone
  return { w, input };
}
const listed = (w: VueWrapper) => w.findAll('li').map((li) => li.text());
/**
 * The reported `value` is the label, not the numeric `dictValue`.
 */
const reported = (w: VueWrapper) => (w.emitted('change') ?? []).map(([c]) => (c as { value: string }).value);

describe('typeable drop-down after a choice', () => {
  it('a tap on the focused field opens the whole list again', async () => {
    const { w, input } = await chosen('甲大学');
    expect(listed(w)).toEqual([]);
    await input.trigger('click');
    expect(listed(w)).toEqual(['甲大学', '乙学院', '乙大学']);
  });

  // Leaving the field takes the typed text when it narrows the list to one item: '学院' gives '乙学院'.
  // With two matches for '乙' or none for '丙', the field returns to '甲大学' and nothing new is
  // reported.
  it.each([
    // typed, what the list shows while typing, what leaving the field reports, what the field shows
    ['乙', ['乙学院', '乙大学'], ['甲大学'], '甲大学'],
    ['学院', ['乙学院'], ['甲大学', '乙学院'], '乙学院'],
    ['乙大学', ['乙大学'], ['甲大学', '乙大学'], '乙大学'],
    ['丙', ['无匹配项'], ['甲大学'], '甲大学'],
  ])('typing %s filters at once, without leaving the field', async (typed, shown, after, field) => {
    const { w, input } = await chosen('甲大学');
    await input.setValue(typed);
    expect(listed(w)).toEqual(shown);
    await input.trigger('blur');
    expect(reported(w)).toEqual(after);
    expect((input.element as HTMLInputElement).value).toBe(field);
  });

  it('the no-match line is no choice', async () => {
    const { w, input } = await chosen('甲大学');
    await input.setValue('丙');
    // The no-match line is an `li` too, so pressing it must not report its text as a value.
    await w.find('li').trigger('mousedown');
    expect(reported(w)).toEqual(['甲大学']);
  });
});
