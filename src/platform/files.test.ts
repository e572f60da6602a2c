/*
 * Drives saveFromUrl with a stubbed fetch and checks its result together with whether a download
 * was handed to the browser. The answers range from a whole file to a 404, an empty body and a
 * failed request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileSavingService } from './files';

const web = fileSavingService.current();

afterEach(() => vi.unstubAllGlobals());

describe('saving a downloaded file in the web build', () => {
  it.each([
    { name: 'a picture', answer: () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }), saved: true },
    { name: 'a missing file', answer: () => new Response('not found', { status: 404 }), saved: false },
    { name: 'an empty answer', answer: () => new Response(new Uint8Array(), { status: 200 }), saved: false },
    { name: 'no answer', answer: () => Promise.reject(new TypeError('offline')), saved: false },
  ])('$name: saved is $saved, and only a whole file reaches the browser', async ({ answer, saved }) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const clicks: string[] = [];
    // The service saves by clicking a link it creates, so the click is replaced to record the file
    // name and start no navigation.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    expect(await web.saveFromUrl('http://app.test/app/table/qr/1-4.png', 'table-qr-4.png')).toBe(saved);
    // A failed download must leave no click: the 404 has a body, yet that text must not be saved
    // as the picture.
    expect(clicks).toEqual(saved ? ['table-qr-4.png'] : []);
    click.mockRestore();
  });

  it('an empty address is a failure without a request', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await web.saveFromUrl('', 'x.png')).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
