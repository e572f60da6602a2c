/*
 * Checks what loadMessages returns and toasts for each kind of answer, with the API call and the
 * toasts replaced by doubles that are renewed before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { loadMessages } from './messages';

/**
 * vi.mock is lifted above the imports, so the function its factory uses is created in vi.hoisted
 * to exist by then.
 */
const getMessageList = vi.hoisted(() => vi.fn());
vi.mock('@/backend/api', () => ({ api: { getMessageList: (...a: unknown[]) => getMessageList(...a) } }));

let ui: UiDouble;
beforeEach(() => {
  ui = installUiDouble();
  getMessageList.mockReset();
});

describe('loadMessages', () => {
  it.each([
    ['a list replaces the rows', { code: 200, obj: [{ title: 't', createTime: '2026-12-20 12:00:00' }] }, [{ title: 't', createTime: '2026-12-20 12:00:00' }], []],
    ['an empty list', { code: '200', obj: [] }, [], []],
    ['no obj at all', { code: 200 }, undefined, []],
    ['a refusal keeps the rows and toasts its message', { code: 401, message: '请先登录' }, null, ['请先登录']],
  ])('%s', async (_c, data, list, toasts) => {
    getMessageList.mockResolvedValue({ data });
    // toEqual tells undefined from null here: an accepted answer without obj gives undefined,
    // while null means keep the present rows.
    expect(await loadMessages()).toEqual(list);
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, undefined]));
    expect(getMessageList).toHaveBeenCalledWith('/app/message/getMessageListByUid?role=1', {});
  });

  it('no answer keeps the rows and shows nothing', async () => {
    getMessageList.mockRejectedValue(new Error('offline'));
    expect(await loadMessages()).toBeNull();
    expect(ui.toasts).toEqual([]);
  });
});
