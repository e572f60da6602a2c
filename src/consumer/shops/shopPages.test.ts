/*
 * Runs the pure rules behind the shop list and map on literal inputs, with no page and no request.
 * The first group follows keyword and region from the picker into the query and the list's body;
 * the second goes from an answer's code to its shops, their pictures and their map markers.
 */
import { describe, expect, it } from 'vitest';
import { markersOf, pickedRegion, picturesOf, REGION_PLACEHOLDERS, searchBody, shopOfMarker, shopQuery, shopsOf, type RegionTexts } from './shopPages';

const chosen: RegionTexts = ['浙江省', '杭州市', '西湖区'];

describe('search rules', () => {
  it.each([
    ['nothing chosen', '', [...REGION_PLACEHOLDERS], [...REGION_PLACEHOLDERS], ['', '', '']],
    ['a region alone', '', chosen, chosen, chosen],
    ['a keyword drops the region', '面', chosen, [...REGION_PLACEHOLDERS], ['', '', '']],
  ] as const)('%s', (_name, keyWord, txt, shown, sent) => {
    // The spread hands shopQuery a fresh mutable tuple, as the table's rows are readonly and
    // `chosen` serves several tests. With '面' typed over 杭州市, the texts fall back to the
    // placeholders, and the leading 省 then empties all three region fields.
    const { txt: after, query } = shopQuery(2, keyWord, [...txt] as RegionTexts);
    expect(after).toEqual(shown);
    expect([query.province, query.city, query.district]).toEqual(sent);
    expect(query).toMatchObject({ keyWord, shopType: 2 });
  });

  it('sends empty position fields with the list search', () => {
    expect(searchBody(shopQuery(1, 'x', chosen).query)).toEqual({
      keyWord: 'x', shopType: 1, latitude: '', longitude: '', province: '', city: '', district: '',
    });
  });

  it('takes the three picked names and refuses a short choice', () => {
    expect(pickedRegion(['浙江省', '杭州市', '拱墅区'])).toEqual(['浙江省', '杭州市', '拱墅区']);
    expect(pickedRegion(['浙江省'])).toBeNull();
  });
});

describe('answers and markers', () => {
  const shops = [
    { shopId: 1, shopName: 'A', latitude: 30.1, longitude: 120.1 },
    { shopId: 5, shopName: 'B', latitude: '30.2', longitude: '120.2' },
  ];

  it('reads the shops of a 200 answer only, code compared by value', () => {
    expect(shopsOf({ code: '200', obj: shops })).toEqual(shops);
    // Code 200 without a list still counts as an answer with no shops; null is kept for a refusal
    // or no answer, so a caller can tell the two apart.
    expect(shopsOf({ code: 200, obj: null })).toEqual([]);
    expect(shopsOf({ code: 222, obj: shops })).toBeNull();
    expect(shopsOf(undefined)).toBeNull();
  });

  it.each([
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    ['', []],
    [null, []],
  ])('pictures of %s', (shopImg, expected) => {
    expect(picturesOf(shopImg)).toEqual(expected);
  });

  it('makes one marker per shop in order and finds a shop by a marker id given as text', () => {
    expect(markersOf(shops, '/i.png').map((m) => [m.id, m.title, m.iconPath])).toEqual([[1, 'A', '/i.png'], [5, 'B', '/i.png']]);
    // Both ids pass through String, so the text '5' finds the shop whose id is the number 5.
    expect(shopOfMarker(shops, '5')?.shopName).toBe('B');
    expect(shopOfMarker(shops, 9)).toBeUndefined();
  });
});
