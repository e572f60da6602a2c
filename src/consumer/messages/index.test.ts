/*
 * Mounts the message page once per kind of backend answer and compares its first request, rows,
 * empty text and toasts with the table. The answer is scripted before the mount, since mounting
 * already sends the request. A last show then checks that the page does not ask again.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble } from '@/platform/testing/scriptedHttp';

const PATH = '/app/message/getMessageListByUid';
const rows = (p: { wrapper: { findAll(s: string): { text(): string }[] } }) => p.wrapper.findAll('[data-test="message-row"]').map((r) => r.text());
const placeholders = ['订单信息', '订单信息', '订单信息', '订单信息'];

describe('message page', () => {
  it.each([
    ['unreachable: four rows with only the label', undefined, placeholders, false, []],
    ['a refusal: the rows stay and its message shows', { code: 401, message: '请先登录' }, placeholders, false, ['请先登录']],
    ['an empty list: the empty text and no row', { code: 200, obj: [] }, [], true, []],
    ['no obj: neither rows nor the empty text', { code: 200 }, [], false, []],
    ['a list: title, label and time', { code: '200', obj: [{ title: '已支付', createTime: '2026-12-20 12:00:00' }] }, ['已支付订单信息2026-12-20 12:00:00'], false, []],
  ])('%s', async (_c, answer, expected, empty, toasts) => {
    // An undefined answer leaves the path unscripted, which plays the unreachable backend.
    const http = installHttpDouble(answer ? { [PATH]: answer } : {});
    const p = await mountPage('pages/message/index');
    expect(http.sent.map((s) => s.url)).toEqual([`${PATH}?role=1`]);
    expect(rows(p)).toEqual(expected);
    expect(p.wrapper.text().includes('暂无消息')).toBe(empty);
    expect(p.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: undefined, duration: undefined })));
    await p.show();
    // Still the mount's one request: showing the page again must not reload the messages.
    expect(http.sent).toHaveLength(1);
  });
});
