/*
 * Checks which __scopeId inheritScope leaves on a page: its own if it has one, else the one found
 * by following `extends`, two levels deep here, and undefined if there is none.
 */
import { describe, expect, it } from 'vitest';
import { inheritScope } from './index';

describe('twin pages take over the scope id of the component they extend', () => {
  it.each([
    ['a plain twin', { extends: { __scopeId: 'data-v-a' } }, 'data-v-a'],
    ['a twin of a twin', { extends: { extends: { __scopeId: 'data-v-b' } } }, 'data-v-b'],
    ['a page with styles of its own', { __scopeId: 'data-v-own', extends: { __scopeId: 'data-v-a' } }, 'data-v-own'],
    ['a page without styles anywhere', { extends: {} }, undefined],
  ])('%s', (_name, page, id) => {
    expect((inheritScope(page) as { __scopeId?: string }).__scopeId).toBe(id);
  });
});
