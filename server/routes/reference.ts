// Dictionaries, configuration codes and the consumer's messages.
import type { RouteModule } from '../router.ts';
import { ok, refuse, unauthorized } from '../envelope.ts';
import { messagesOf } from '../data/messages.ts';
import '../data/reference.ts';
import { fieldsOf } from '../fields.ts';

export const referenceRoutes: RouteModule = (route, store) => {
  route('/app/getDicByCode', (ctx) => {
    const list = store().dictionaries.get(fieldsOf(ctx).id('dicCode'));
    // A dictionary that exists but is empty is answered with an empty list, and only an unknown
    // code is refused.
    return list ? ok(list.map((e) => ({ ...e }))) : refuse('字典不存在');
  });

  route('/app/rvoappconfig/getRvoConfigByCode', (ctx) => {
    const code = fieldsOf(ctx).id('code');
    const value = store().configValues.get(code);
    // The test is for undefined alone, so a value set to a blank text or 0 is still answered.
    return value === undefined ? refuse('配置不存在') : ok({ code, aValue: value });
  });

  route('/app/message/getMessageListByUid', (ctx) => {
    const caller = ctx.caller('consumer');
    if (!caller) return unauthorized();
    // role 1 asks for a consumer's messages; no other role has any here
    if (fieldsOf(ctx).id('role') !== '1') return ok([]);
    // The user id comes from the session, not from a field, and only the title and time of a
    // message leave the server.
    return ok(messagesOf(store(), caller.userId).map(({ title, createTime }) => ({ title, createTime })));
  });
};
