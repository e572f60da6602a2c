import { describe, expect, it } from 'vitest';
import { hostAllowed } from './hosts.ts';

describe('Host header of the stand-alone server', () => {
  it.each([
    ['127.0.0.1:5202', '127.0.0.1', true],
    ['localhost:5202', '127.0.0.1', true],
    ['LOCALHOST', '127.0.0.1', true],
    ['[::1]:5202', '127.0.0.1', true],
    ['dev.example:5202', 'dev.example', true],
    ['192.168.1.20:5202', '192.168.1.20', true],
    ['evil.example:5202', '127.0.0.1', false],
    ['localhost.evil.example', '127.0.0.1', false],
    ['127.0.0.1.evil.example', '127.0.0.1', false],
    ['', '127.0.0.1', false],
    [undefined, '127.0.0.1', false],
  ])('%s while listening on %s: %s', (header, own, want) => {
    expect(hostAllowed(header, own)).toBe(want);
  });
});
