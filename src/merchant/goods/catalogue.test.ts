/*
 * Checks the goods page's form rules, the request bodies built from the forms, and the small
 * choices behind the type picker and shelf marks. The functions are pure, so plain tables of input
 * and result cover them without a mounted page.
 */
import { describe, expect, it } from 'vitest';
import { BAD_PRICE, EMPTY, PRICE_ABOVE_ZERO, choiceIndex, goodsBody, goodsFormError, goodsShelfStep, typeBody, typeFormError } from './catalogue';

/**
 * A form that passes; each row below replaces at most one field, so the refusal can come from that
 * field alone.
 */
const full = { name: '酸菜鱼', price: '38', desc: '微辣', sort: '1', imgUrl: '/app/uploads/a.png' };

describe('goods form check', () => {
  // Empty fields are refused before the price is read. 0.00 fits the price pattern and fails on
  // its value, whereas 1e3 would count as 1000 but fails the pattern.
  it.each([
    ['a complete form', {}, ''],
    ['two decimals', { price: '0.01' }, ''],
    ['an empty name', { name: '' }, EMPTY],
    ['a blank description', { desc: '   ' }, EMPTY],
    ['no sort', { sort: '' }, EMPTY],
    ['no picture', { imgUrl: '' }, EMPTY],
    ['no price', { price: '' }, EMPTY],
    ['a price of 0', { price: '0' }, PRICE_ABOVE_ZERO],
    ['a price of 0.00', { price: '0.00' }, PRICE_ABOVE_ZERO],
    ['a negative price', { price: '-5' }, BAD_PRICE],
    ['three decimals', { price: '1.005' }, BAD_PRICE],
    ['an exponent', { price: '1e3' }, BAD_PRICE],
  ])('%s', (_n, over, refusal) => {
    expect(goodsFormError({ ...full, ...over })).toBe(refusal);
  });
});

describe('type form check', () => {
  // A sort of '0' passes, since the check looks at trimmed text and not at truthiness.
  it.each([
    [{ name: '凉菜', sort: '0' }, ''],
    [{ name: '', sort: '1' }, EMPTY],
    [{ name: '凉菜', sort: '' }, EMPTY],
    [{ name: ' ', sort: '2' }, EMPTY],
  ])('%o', (f, refusal) => expect(typeFormError(f)).toBe(refusal));
});

describe('bodies', () => {
  const shop = { shopId: '1', shopName: '如沃小馆' };
  it('a type sends its shelf choice as the text "1" or "2" and an empty description', () => {
    expect(typeBody(shop, { name: '凉菜', sort: '3', shelfIndex: 1 })).toEqual({
      shopId: '1', shopName: '如沃小馆', typeName: '凉菜', typeDesc: '', sort: '3', status: '2',
    });
    expect(typeBody(shop, { name: '凉菜', sort: '3', shelfIndex: 0 }).status).toBe('1');
  });

  it('goods carry the form\'s type, the typed price and an empty price field, never a status', () => {
    // The typed price goes trimmed into `nowPrice`; `price` stays empty.
    const body = goodsBody(shop, { id: 4, name: '饮品' }, { ...full, price: ' 38 ' });
    expect(body).toEqual({
      name: '酸菜鱼', shopName: '如沃小馆', shopId: '1', typeName: '饮品', typeId: 4, imgUrl: '/app/uploads/a.png',
      nowPrice: '38', goodsDesc: '微辣', price: '', sort: '1',
    });
  });
});

describe('type choice and shelf steps', () => {
  const choices = [{ id: 3, name: '主食' }, { id: 7, name: '饮品' }];
  // Ids compare as text, so 7 and '7' both find position 1; an unknown id falls back to the first
  // choice.
  it.each([[7, 1], ['7', 1], [99, 0], ['', 0]])('choice of id %o stands at %i', (id, at) => expect(choiceIndex(choices, id)).toBe(at));

  it.each([
    [1, undefined, { auction: 'DOWN', question: '确定下架该商品', done: '已下架' }],
    ['2', undefined, { auction: 'UP', question: '确定上架该商品', done: '已上架' }],
    [1, '东坡肉', { auction: 'DOWN', question: '确定下架东坡肉', done: '已下架' }],
    [2, '东坡肉', { auction: 'UP', question: '确定上架东坡肉', done: '已上架' }],
  ])('goods at status %o (%s)', (status, name, step) => expect(goodsShelfStep(status, name)).toEqual(step));
});
