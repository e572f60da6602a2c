/*
 * Checks the pure functions behind the card pages without mounting anything. Table rows feed faces
 * and transaction lines, and short lists feed the bag order and the state tabs. Codes appear both
 * as numbers and as text, since both forms must be matched alike.
 */
import { describe, expect, it } from 'vitest';
import { bagOrder, cardFace, cardsByStatus, dayLabel, gettime, tradeLine, type VipCard } from './vipCard';
import { todayText } from '@/shared/day';

const LOGO = '/logo.png';

describe('cardFace', () => {
  const card = (cardType: unknown, shopImg: unknown): VipCard => ({
    cardType,
    shopImg,
    shopName: '如沃小馆',
    companyName: '如沃科技',
    cardNumber: 'C1',
    cardBalance: '88.5',
    effectiveTime: '2020-01-01 08:00:00',
    failureTime: '2020-12-31 23:59:59',
  });
  // type, picture address -> text, colour, picture shown, top-row name, name before picture
  const cases: [unknown, unknown, string, string, string | null, string, boolean][] = [
    [1, 'http://p/s.jpg', '企通卡', '#1a8239', 'http://p/s.jpg', '如沃小馆', false],
    [1, null, '企通卡', '#1a8239', LOGO, '如沃小馆', false],
    [2, 'http://p/s.jpg', '校园卡', '#0078ab', null, '如沃科技', true],
    [3, undefined, 'VIP卡', '#2e2e2e', LOGO, '如沃小馆', false],
    ['3', 'http://p/s.jpg', 'VIP卡', '#2e2e2e', 'http://p/s.jpg', '如沃小馆', false],
    [4, 'http://p/s.jpg', 'RV卡', '#bf4e00', LOGO, '如沃小馆', false],
  ];
  // Type 2 ignores its picture and leads with the company name, and type 4 shows the logo even
  // when a picture is given. Types 1 and 3 fall back to the logo only when the picture is missing.
  it.each(cases)('type %s with picture %s', (type, img, typeText, colour, picture, name, nameFirst) => {
    const f = cardFace(card(type, img), LOGO);
    expect(f).toMatchObject({ typeText, colour, picture, name, nameFirst, company: '如沃科技' });
    expect(f?.numberLine).toBe('编号: C1');
    expect(f?.balanceLine).toBe('当前余额：88.5');
    expect(f?.validity).toBe('有效期: 2020-01-01至2020-12-31');
  });

  // None of these values leads to an entry in the type table, so the caller gets null and has to
  // handle a card without a face.
  it.each([0, 5, null, 'x'])('has no face for type %s', (type) => {
    expect(cardFace(card(type, null), LOGO)).toBeNull();
  });

  it('shows a validity without a blank whole and a missing one empty', () => {
    expect(gettime('2020-01-01')).toBe('2020-01-01');
    // "2021" has no blank and is kept whole; the null end date leaves nothing after 至.
    expect(cardFace({ cardType: 1, effectiveTime: '2021', failureTime: null }, LOGO)?.validity).toBe('有效期: 2021至');
  });
});

describe('bagOrder', () => {
  it('lists pinned cards first, each group in answer order, and skips other sorts', () => {
    const cards = [
      { cardNumber: 'a', sort: 1 },
      { cardNumber: 'b', sort: 2 },
      { cardNumber: 'c', sort: 0 },
      { cardNumber: 'd', sort: '1' },
      { cardNumber: 'e', sort: null },
      { cardNumber: 'f', sort: '2' },
      { cardNumber: 'g', sort: 3 },
      { cardNumber: 'h' },
      { cardNumber: 'i', sort: 1 },
    ];
    // The star marks pinned entries. Text sorts "2" and "1" count like numbers, so f follows b and
    // d follows a, while c, e, g and h drop out for sort 0, null, 3 and none.
    expect(bagOrder(cards).map((e) => `${e.card.cardNumber}${e.pinned ? '*' : ''}`)).toEqual(['b*', 'f*', 'a', 'd', 'i']);
    expect(bagOrder([{ sort: 0 }, { sort: 3 }])).toEqual([]);
  });
});

describe('cardsByStatus', () => {
  it('puts usable, expired and not enabled cards in their tabs and leaves others out', () => {
    const tabs = cardsByStatus([{ status: 1 }, { status: '2' }, { status: 3 }, { status: 4 }, { status: 2 }]);
    // Tabs come in the order 2, 3, 1, not by number, and status 4 is in none of them. The cards
    // keep their own status values, hence "2" beside 2.
    expect(tabs.map((t) => t.map((c) => c.status))).toEqual([['2', 2], [3], [1]]);
    expect(cardsByStatus(undefined)).toEqual([[], [], []]);
  });
});

describe('transaction lines and the day filter', () => {
  // A recharge has a fixed title and ignores its shop, whereas a payment is titled by the shop.
  // Kind 9 keeps the bare amount, and its missing note and time become empty texts.
  it.each([
    [{ payType: 1, shopName: 'S', ext: '充值', amount: 50, tradeTime: 't' }, { title: '会员充值', note: '充值', amount: '+50', time: 't' }],
    [{ payType: '2', shopName: '如沃小馆', ext: '', amount: '12.5', tradeTime: 't' }, { title: '如沃小馆', note: '', amount: '-12.5', time: 't' }],
    [{ payType: 9, shopName: 'S', amount: 3 }, { title: '', note: '', amount: '3', time: '' }],
  ])('%o', (trade, line) => {
    expect(tradeLine(trade)).toEqual(line);
  });

  it('writes today and a picked day as the picker does', () => {
    // Date counts months from 0, so 2 is March; month and day are padded to two digits.
    expect(todayText(new Date(2020, 2, 5))).toBe('2020-03-05');
    expect(todayText(new Date(2026, 11, 28))).toBe('2026-12-28');
    expect(dayLabel('2020-03-05')).toBe('2020年03月05日');
  });
});
