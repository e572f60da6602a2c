/*
 * Follows a stock-in day from the answer received, through the checks on forms and type names, to
 * the flat list sent back. The builders below return fresh, valid objects on each call, so a case
 * overrides only the field it is about and can change its day without affecting others. Problems
 * are compared with their exact message, and '' means that nothing stands in the way of saving.
 */
import { describe, expect, it } from 'vitest';
import {
  LEDGER_MSG, dayProblem, emptyTypes, emptyTypesQuestion, formProblem, withEmptyTypesOf, listWithEdited, listWithNew, listWithoutType, newRecord, readLedger, renamed, typeNameProblem,
  type Ledger, type StuffForm, type StuffItem,
} from './ledger';

const item = (name: string, typeName: string, over: Partial<StuffItem> = {}): StuffItem => ({
  name, number: '2', unitPrice: '3.5', unit: '斤', totalPrice: '7', shopId: '1', typeName, ...over,
});
/**
 * As an object key "2" would move to the front, so its place after 蔬菜 shows that the order is
 * kept. Only 青菜 has an id, which the edit case expects to be gone.
 */
const day = (): Ledger => [
  { typeName: '蔬菜', items: [item('青菜', '蔬菜', { id: 7 }), item('土豆', '蔬菜')] },
  { typeName: '2', items: [item('可乐', '2')] },
];
const form = (over: Partial<StuffForm> = {}): StuffForm => ({ typeName: '蔬菜', name: '白菜', unitPrice: '2', number: '3', unit: '斤', totalPrice: '6', ...over });

describe('the day as received', () => {
  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. The
  // list is followed only when it has as many names as the object has keys and each name is a key:
  // ['饮料'] has 1 against 2, so the object's own order stands.
  it.each([
    ['the listed order over the parsed one', JSON.parse('{"蔬菜":[],"2":[],"__proto__":[]}'), ['蔬菜', '2', '__proto__'], ['蔬菜', '2', '__proto__']],
    ['the object\'s own order without a list', { 肉类: [], 饮料: [] }, undefined, ['肉类', '饮料']],
    ['the object\'s own order when the list does not match', { 肉类: [], 饮料: [] }, ['饮料'], ['肉类', '饮料']],
    ['nothing for an empty day', {}, [], []],
    ['nothing for an answer without a day', null, undefined, []],
  ])('keeps %s', (_what, obj, order, names) => {
    expect(readLedger(obj, order).map((t) => t.typeName)).toEqual(names);
  });

  it('keeps the items of a type named "__proto__" and the backend\'s further fields', () => {
    const got = readLedger(JSON.parse('{"__proto__":[{"name":"盐","id":3}]}'), ['__proto__']);
    expect(got).toEqual([{ typeName: '__proto__', items: [{ name: '盐', id: 3, typeName: '__proto__' }] }]);
  });
});

describe('item and day checks', () => {
  const types = ['蔬菜', '2'];
  // The checks run in a fixed order: blanks, zeros, text lengths, amounts, then the type. "0.00"
  // equals zero and is answered before the amount pattern is tried. The type cases need every
  // other field valid, since an earlier problem would be returned instead.
  it.each([
    ['an empty unit', form({ unit: ' ' }), LEDGER_MSG.empty],
    ['a zero price', form({ unitPrice: '0.00' }), LEDGER_MSG.zero],
    ['a zero quantity', form({ number: '0' }), LEDGER_MSG.zero],
    ['no type in the day', form({ typeName: '' }), LEDGER_MSG.noType],
    ['a type the day no longer has', form({ typeName: '肉类' }), LEDGER_MSG.noType],
    ['a price with three decimals', form({ unitPrice: '3.505' }), '商品价格须为大于0的金额，最多两位小数'],
    ['a negative total', form({ totalPrice: '-6' }), '商品总价须为大于0的金额，最多两位小数'],
    ['a total above a million', form({ totalPrice: '1000000.01' }), '商品总价不能超过1000000元'],
    ['a name of 51 characters', form({ name: '菜'.repeat(51) }), '商品名称不能超过50个字'],
    ['a unit of 17 characters', form({ unit: '斤'.repeat(17) }), '商品单位不能超过16个字'],
    ['the longest texts and amounts taken', form({ name: '菜'.repeat(50), unit: '斤'.repeat(16), number: '1'.repeat(16), unitPrice: '1000000', totalPrice: '0.01' }), ''],
    ['a complete form', form(), ''],
  ])('%s', (_what, f, message) => {
    expect(formProblem(f, types)).toBe(message);
  });

  it('stops the whole day at an item with a zero amount', () => {
    expect(dayProblem(day())).toBe('');
    const d = day();
    d[1].items[0] = item('可乐', '2', { totalPrice: '0' });
    expect(dayProblem(d)).toBe(LEDGER_MSG.zero);
  });

  // The third value is the type's current name. It lets 蔬菜 keep its own name, while "2" still
  // counts as taken by the other type.
  it.each([
    ['an empty name', '  ', undefined, LEDGER_MSG.typeEmpty],
    ['a name the day has', '2', undefined, LEDGER_MSG.typeTaken],
    ['a rename to another type\'s name', '2', '蔬菜', LEDGER_MSG.typeTaken],
    ['a rename to its own name', '蔬菜', '蔬菜', ''],
    ['a new name', '肉类', undefined, ''],
    ['a name of 51 characters', '类'.repeat(51), undefined, '商品类型不能超过50个字'],
  ])('type names: %s', (_what, name, renaming, message) => {
    expect(typeNameProblem(day(), name, renaming)).toBe(message);
  });
});

describe('types without items', () => {
  it.each([
    // on screen before the reload, loaded, on screen after
    ['an added type stays after the reload', ['蔬菜', '调料'], ['蔬菜'], ['蔬菜', '调料']],
    ['a type that now holds items is not doubled', ['蔬菜', '调料'], ['蔬菜', '调料'], ['蔬菜', '调料']],
    ['nothing is added to a day without new types', ['蔬菜'], ['蔬菜', '2'], ['蔬菜', '2']],
  ])('%s', (_what, shown, loaded, after) => {
    // With full false only 蔬菜 holds an item, so 调料 counts as empty on screen. In the second case
    // the loaded day already has 调料, so the empty one is not added again.
    const asDay = (names: string[], full: boolean): Ledger => names.map((n) => ({ typeName: n, items: full || n === '蔬菜' ? [item('x', n)] : [] }));
    expect(withEmptyTypesOf(asDay(loaded, true), asDay(shown, false)).map((t) => t.typeName)).toEqual(after);
  });

  it('names them before the whole day is saved', () => {
    const d: Ledger = [...day(), { typeName: '调料', items: [] }, { typeName: '肉类', items: [] }];
    expect(emptyTypes(d)).toEqual(['调料', '肉类']);
    expect(emptyTypesQuestion(emptyTypes(d))).toBe('调料、肉类还没有商品，不会被保存，是否继续保存？');
  });
});

describe('the list sent', () => {
  it('puts a new item at the end of its type, in the day\'s order', () => {
    const sent = listWithNew(day(), newRecord(form({ name: ' 白菜 ' }), '1'));
    expect(sent.map((x) => x.name)).toEqual(['青菜', '土豆', '白菜', '可乐']);
    expect(sent[2]).toEqual({ name: '白菜', number: '3', unitPrice: '2', unit: '斤', totalPrice: '6', shopId: '1', typeName: '蔬菜' });
  });

  it('sends an edited item as a new record after all others, the rest unchanged', () => {
    // The day is kept in a variable because listWithEdited takes out the old item by identity. An
    // equal item from another day() call would match nothing, and the old line would be sent along
    // with the new one.
    const d = day();
    const sent = listWithEdited(d, d[0].items[0], newRecord(form({ name: '青菜', typeName: '2' }), '1'));
    expect(sent.map((x) => x.name)).toEqual(['土豆', '可乐', '青菜']);
    expect(sent[2]).not.toHaveProperty('id');
  });

  it('renames a type with its items, and deleting a type drops exactly its items', () => {
    // The rename has to reach the items as well, since the flat list that is sent carries the type
    // only in each item's typeName.
    const d = renamed(day(), '蔬菜', '青菜类');
    expect(d.map((t) => t.typeName)).toEqual(['青菜类', '2']);
    expect(d[0].items.map((x) => x.typeName)).toEqual(['青菜类', '青菜类']);
    expect(listWithoutType(d, '青菜类').map((x) => x.name)).toEqual(['可乐']);
  });
});
