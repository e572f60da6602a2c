/*
 * Checks that play resolves to true or false as the browser accepts or refuses the sound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioService } from './audio';

const web = audioService.current();
afterEach(() => vi.restoreAllMocks());

describe('playing a sound in the web build', () => {
  it.each([
    { name: 'a sound the browser plays', play: () => Promise.resolve(), started: true },
    { name: 'a sound the browser refuses', play: () => Promise.reject(new DOMException('no', 'NotAllowedError')), started: false },
  ])('$name reports started=$started and never throws', async ({ play, started }) => {
    // Patched on the prototype because the service creates its own player, which the test cannot
    // reach.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    expect(await web.play('/static/order.m4a')).toBe(started);
  });
});
