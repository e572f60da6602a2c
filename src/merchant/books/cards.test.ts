/*
 * Checks the company card forms, the cards a batch sends and the summary figures. The form checks
 * run with the app's real `lib`, whose phone and date checks raise their own toast, while the
 * other refusals go through the callback passed in. A refusal can therefore land in `toasts` or in
 * the UI double, and `lastMessage` reads both. Cases expecting a refusal empty `toasts` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { lib } from '@/app/lib';
import { CARD_MSG, batchCards, batchEntries, batchOk, cardSummary, cardsOf, singleCardOk, ticked, type CardForm } from './cards';

let ui: UiDouble;
beforeEach(() => {
  ui = installUiDouble();
});

const toasts: string[] = [];
const toast = (t: string) => toasts.push(t);
/**
 * The callback's messages take precedence, so a leftover one would hide a toast shown by `lib`.
 */
const lastMessage = () => toasts[toasts.length - 1] ?? ui.lastToast();

/**
 * Passes every check as it stands, so each case breaks it with a single override.
 */
const form = (over: Partial<CardForm> = {}): CardForm => ({
  companyName: '如沃科技有限公司', workerName: '张伟', workerPhone: '13512340001', workerIdnum: '', cardAmount: '100',
  effectiveTime: '2026-12-28', failureTime: '2027-12-28', ...over,
});

describe('the single card form', () => {
  // The cases follow the order of the checks: blank fields, amount, phone, dates. A lone space
  // counts as blank, '0.00' equals zero and gets its own message, and '-5' is not zero but fails
  // the amount pattern.
  it.each([
    ['no company', form({ companyName: '' }), CARD_MSG.incomplete],
    ['no amount', form({ cardAmount: ' ' }), CARD_MSG.incomplete],
    ['a zero amount', form({ cardAmount: '0.00' }), CARD_MSG.zero],
    ['a negative amount', form({ cardAmount: '-5' }), CARD_MSG.badAmount],
    ['three decimals', form({ cardAmount: '10.005' }), CARD_MSG.badAmount],
    ['a word', form({ cardAmount: '一百' }), CARD_MSG.badAmount],
    ['a wrong mobile', form({ workerPhone: '12512340001' }), '请输入正确的手机号'],
    ['both days today', form({ failureTime: '2026-12-28' }), '生效日期和失效日期不可以为同一天'],
    ['a start after the end', form({ effectiveTime: '2028-01-01' }), '生效日期不可晚于失效日期'],
  ])('refuses %s', (_what, f, message) => {
    toasts.length = 0;
    expect(singleCardOk(f, lib, toast)).toBe(false);
    expect(lastMessage()).toBe(message);
  });

  it('passes a complete form with an empty employee number and two decimals', () => {
    expect(singleCardOk(form({ cardAmount: '88.80' }), lib, toast)).toBe(true);
  });
});

describe('the batch of namesakes', () => {
  // Two employees share the name 张伟 and differ by phone and number, so a tick kept by name would
  // select both.
  const workers = [
    { workerName: '张伟', workerPhone: '13512340001', workerIdnum: 'RW001' },
    { workerName: '张伟', workerPhone: '13512340002', workerIdnum: 'RW002' },
    { workerName: '李娜', workerPhone: '13512340003', workerIdnum: '' },
  ];
  const batch = { companyName: '如沃科技有限公司', cardAmount: '50', effectiveTime: '2026-12-28', failureTime: '2027-01-28' };

  it('ticks two employees of one name one by one, and sends a card per tick', () => {
    // The key is the position in the list, so 1 ticks the second 张伟 alone.
    const entries = ticked(batchEntries(workers), [1]);
    expect(entries.map((e) => e.checked)).toEqual([false, true, false]);
    expect(batchCards(batch, entries, '如沃小馆')).toEqual([
      { shopName: '如沃小馆', companyName: '如沃科技有限公司', effectiveTime: '2026-12-28', failureTime: '2027-01-28', cardAmount: '50', workerIdnum: 'RW002', workerPhone: '13512340002', workerName: '张伟' },
    ]);
    // `ticked` sets the whole selection from the keys given instead of adding to it, so key 1 has
    // to be passed again.
    expect(batchCards(batch, ticked(entries, [0, 1]), '如沃小馆').map((c) => c.workerPhone)).toEqual(['13512340001', '13512340002']);
  });

  // The tick check comes last, so the empty batch needs an otherwise valid form to reach its
  // message.
  it.each([
    ['an empty batch', batch, [] as number[], CARD_MSG.noneTicked],
    ['a zero amount', { ...batch, cardAmount: '0' }, [0], CARD_MSG.zero],
    ['no company', { ...batch, companyName: '' }, [0], CARD_MSG.incomplete],
    ['equal days', { ...batch, failureTime: batch.effectiveTime }, [0], '生效日期和失效日期不可以为同一天'],
  ])('does not send %s', (_what, f, keys, message) => {
    toasts.length = 0;
    expect(batchOk(f, ticked(batchEntries(workers), keys), lib, toast)).toBe(false);
    expect(lastMessage()).toBe(message);
  });
});

describe('the table and its summary', () => {
  it('shows the last group of the company and sums the cards shown in fen', () => {
    const groups = [
      { companyName: 'A', cardInfos: [{ id: 1, cardAmount: 1 }] },
      { companyName: 'A', cardInfos: [{ id: 2, cardAmount: 10.1 }, { id: 3, cardAmount: '20.2' }] },
    ];
    const cards = cardsOf(groups, 'A');
    // Company A is listed twice and the later group replaces the earlier one, so card 1 is neither
    // shown nor summed.
    expect(cards.map((c) => c.id)).toEqual([2, 3]);
    // 1010 and 2020 fen make 3030, or 30.3 yuan. The text '20.2' counts like a number, where a
    // plain + would join it as text.
    expect(cardSummary(cards)).toEqual({ count: 2, amount: 30.3 });
    expect(cardsOf(groups, 'B')).toEqual([]);
  });
});
