/*
 * Drives the browser picture picker without a real file dialog. A helper starts a pick and finds
 * the hidden input it added to the page; the test then plays the browser's part by firing change
 * or cancel on that input. Only after such an event does the pick's promise settle, so the input
 * is inspected first and the result awaited last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictures } from './pictures';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Starts a pick and hands back the file input it opened. */
function opening(o?: Parameters<typeof pictures.pick>[0]) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = pictures.pick(o);
  // The input can be looked up at once because pick builds and appends it synchronously, before
  // returning its promise.
  const input = document.body.querySelector('input[type="file"]') as HTMLInputElement;
  expect(click).toHaveBeenCalledTimes(1);
  return { result, input };
}

function choose(input: HTMLInputElement, names: string[]) {
  const files = names.map((n) => new File([n], n, { type: 'image/png' }));
  // The files property has no setter that takes a plain array, so an own property shadows it. It
  // must be in place before change fires, since the handler reads it then.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('picture picking', () => {
  it.each([
    ['album and camera: no capture, several allowed', undefined, null, true],
    ['camera only: capture', { sourceType: ['camera' as const], count: 1 }, 'environment', false],
    ['one picture from the album', { sourceType: ['album' as const], count: 1 }, null, false],
  ])('%s', async (_c, o, capture, multiple) => {
    const { result, input } = opening(o);
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', capture, multiple]);
    choose(input, ['a.png']);
    expect((await result).map((p) => p.name)).toEqual(['a.png']);
  });

  // Three files arrive with a count of 2, so the list is cut to the first two.
  it('keeps the picker order and the limit, and removes the input', async () => {
    const { result, input } = opening({ count: 2 });
    choose(input, ['1.png', '2.png', '3.png']);
    expect((await result).map((p) => p.name)).toEqual(['1.png', '2.png']);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('a cancelled picker gives no pictures', async () => {
    const { result, input } = opening();
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toEqual([]);
  });
});
