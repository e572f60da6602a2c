import type { Envelope } from './types.ts';

export const ok = (obj?: unknown, extra: Partial<Envelope> = {}): Envelope => ({ code: 200, message: '操作成功', obj, ...extra });
export const refuse = (message: string, code = 222): Envelope => ({ code, message });
export const fail = (message = '请求失败', code = 500): Envelope => ({ code, message });
/** The answer to a call that needs a signed-in caller of another role or none. */
export const unauthorized = (): Envelope => ({ code: 401, message: '请先登录' });
