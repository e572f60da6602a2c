// Calls every area relies on: SMS codes, picture uploads, the version check, banners,
// and the test-only routes under "/app/__dev/".
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { addUserDirectory, issueToken, userNameOf } from '../auth.ts';
import { shopOfMerchant } from '../data/shops.ts';
import { findConsumer } from '../data/users.ts';
import { BANNER_PICTURE_DIR, DRAWINGS, bannersOfType, drawingSvg } from '../data/banners.ts';
import { ok, refuse } from '../envelope.ts';
import { uploadBody, type RouteModule } from '../router.ts';
import { issueSms, peekSms, smsResendWait } from '../sms.ts';
import { fieldsOf } from '../fields.ts';
import { TOO_MANY_UPLOADS, smsSendRefusal, uploadAllowed } from '../throttle.ts';
import { keepUpload, sweepUploads, uploaderOf } from '../uploads.ts';
import type { Answer, Role } from '../types.ts';
import { SmsTemplate } from '../../src/shared/smsTemplates.ts';
import { bindTillCode } from '../data/cards.ts';
import { requireCaller } from '../guard.ts';
import { findOrder } from '../orders/records.ts';
import { tillRefusal } from '../orders/life.ts';

/**
 * The version check answers "none" with a plain success and no object; "optional" and "forced"
 * both send the package, under code 10002 and 10003.
 */
export type UpdateMode = 'none' | 'optional' | 'forced';

/**
 * `devRoutes` is read once, while the routes are added, but `update` is called on every version
 * check, so its answer may change while the server runs.
 */
export interface CoreOptions {
  devRoutes: boolean;
  update: () => UpdateMode;
  reset: () => void;
}

/** The templates the app sends with "/app/sendSms". */
export const SMS_TEMPLATES = ['EJY_875899719', 'YYR_058187385', 'FHM_351862521', 'JEW_530199913'] as const;
export const MOBILE_RULE = /^1[3456789]\d{9}$/;

/**
 * The closing slash matters: the download route cuts this prefix off the path and expects a bare
 * file name to be left.
 */
export const UPLOAD_PATH = '/app/uploads/';
/**
 * 10,485,760 bytes. The check uses `>`, so a picture of exactly this size still passes.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const NO_PICTURE = '只能上传图片';
/**
 * The 32 hex digits are the 16 random bytes of an upload's name. A new picture kind has to be
 * added here, in PICTURE_TYPES and in `pictureKind` together, or its uploads are stored but
 * answered with 404.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The newest package the version check offers. */
export const PACKAGE = { visionCode: 3150, versionName: '3.1.5.0', path: '/app/download/ruvo-3.1.5.0.apk' };

/** The picture kind by its first bytes; the name and type the upload claims are not trusted. */
export function pictureKind(data: Buffer): keyof typeof PICTURE_TYPES | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  // latin1 turns each byte into one character, so string positions equal byte offsets. A shorter
  // buffer gives a shorter string, which matches none of the marks.
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  // RIFF is a container that other formats such as WAV use too, so the form type at bytes 8 to 11
  // decides.
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const raw = (status: number, contentType: string, body: Buffer | string): Answer => ({ raw: { status, contentType, body } });
const notFound = () => raw(404, 'text/plain; charset=utf-8', 'not found');
const ROLES: Role[] = ['consumer', 'merchant', 'rider'];

// Both lookups are registered when this module is imported, before `coreRoutes` is called. The
// merchant one compares ids as text, because the account's `userId` may be a number while the id
// asked for is a string.
addUserDirectory('consumer', (s, id) => findConsumer(s, id)?.userName);
addUserDirectory('merchant', (s, id) => shopOfMerchant(s, id)?.appUserList.find((u) => String(u.userId) === id)?.loginName);

/**
 * `store` is a getter, and handlers call it per request instead of keeping its result from the
 * time the routes were added.
 */
export function coreRoutes(opts: CoreOptions): RouteModule {
  return (route, store) => {
    route('/app/sendSms', (ctx) => {
      const f = fieldsOf(ctx);
      const phone = f.text('phoneNumbers', { label: '手机号' });
      const template = f.id('templateCode', '短信模板');
      if (!MOBILE_RULE.test(phone)) return refuse('请输入正确的手机号');
      if (!(SMS_TEMPLATES as readonly string[]).includes(template)) return refuse('短信模板不存在');
      const wait = smsResendWait(store(), phone, template);
      if (wait > 0) return refuse(`验证码已发送，请${wait}秒后再试`);
      // the till's card code is sent for one bill and pays that bill alone: only the shop's own
      // administrator asks for it, and only for a bill still to pay, so no stranger rebinds it
      let bill = 0;
      // For the other templates `bill` stays 0, which later means there is nothing to bind.
      if (template === SmsTemplate.tillCardPayment) {
        const shop = shopOfMerchant(store(), requireCaller(ctx, 'merchant').userId);
        bill = Number(f.id('orderId', '订单'));
        // Text that is no number becomes NaN and empty text becomes 0; both are refused here, as
        // are 12.5 and -3.
        if (!(Number.isSafeInteger(bill) && bill > 0)) return refuse('请选择订单');
        const order = findOrder(store(), bill);
        // An unknown order and another shop's order get the same answer, so the caller cannot tell
        // which ids exist elsewhere.
        if (!shop || !order || order.shopId !== shop.id) return refuse('订单不存在');
        const notPayable = tillRefusal(order);
        if (notPayable) return refuse(notPayable);
      }
      // Asked after the form, resend and bill checks, so a request refused by those never reaches
      // the send quota.
      const refused = smsSendRefusal(store(), ctx, phone);
      if (refused) return refuse(refused);
      issueSms(store(), phone, template);
      if (bill) bindTillCode(store(), phone, bill);
      return { code: 400, message: '短信发送成功' };
    });

    // the session and the quota are judged before the body is read, and no picture on its first bytes
    const gate = uploadBody({
      // Returning undefined lets the upload go on; an answer stops it.
      admit: (head) => {
        const s = store();
        return uploadAllowed(s, uploaderOf(s, head), head.bytes) ? undefined : refuse(TOO_MANY_UPLOADS);
      },
      takes: (head) => (pictureKind(head) ? undefined : refuse(NO_PICTURE)),
    });
    route('/app/uploadImgByStream', gate, async (ctx) => {
      const file = ctx.files.find((f) => f.field === 'imageFile');
      if (!file || file.size === 0) return refuse('请选择图片');
      if (file.size > MAX_PICTURE_BYTES) return refuse('图片不能超过10MB');
      // The kind found in the bytes becomes the file's extension, and the download route derives
      // the content type from that extension.
      const kind = pictureKind(file.head);
      if (!kind) return refuse(NO_PICTURE);
      const s = store();
      sweepUploads(s);
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      await keepUpload(s, UPLOAD_PATH + name, name, file, uploaderOf(s, ctx).owner);
      return ok(UPLOAD_PATH + name);
    });

    // The handler cuts the name from `ctx.path`, so this one route serves every stored picture.
    route(UPLOAD_PATH, async (ctx) => {
      const name = ctx.path.slice(UPLOAD_PATH.length);
      // only names this server made: no separator, no dot path, nothing outside the folder
      const m = STORED_NAME.exec(name);
      if (!m) return notFound();
      try {
        return raw(200, PICTURE_TYPES[m[1]], await readFile(join(resolve(store().uploads.dir), name)));
      } catch {
        // A file that cannot be read gets the same 404 as a malformed name.
        return notFound();
      }
    });

    route('/app/versioninfo/getVersionInfoByNum', () => {
      const mode = opts.update();
      if (mode === 'none') return ok(null, { message: '已是最新版本' });
      return {
        code: mode === 'forced' ? 10003 : 10002,
        message: mode === 'forced' ? '有新版本，须更新' : '有新版本',
        obj: { visionCode: PACKAGE.visionCode, versionName: PACKAGE.versionName, url: PACKAGE.path },
      };
    });

    // Route and offered url both come from PACKAGE, so a new version moves them together.
    route(PACKAGE.path, () => raw(200, 'application/vnd.android.package-archive', Buffer.from(`Ruvo demo package ${PACKAGE.versionName}\n`)));

    route('/app/banner/getBannerListByType', (ctx) => ok(bannersOfType(store(), fieldsOf(ctx).id('type'))));

    for (const d of DRAWINGS) {
      route(BANNER_PICTURE_DIR + d.file, () => raw(200, 'image/svg+xml', drawingSvg(d)));
    }

    // Whatever is registered below this line exists only with `devRoutes` on; a route meant for
    // everyone must stand above it.
    if (!opts.devRoutes) return;

    route('/app/__dev/reset', () => {
      opts.reset();
      return ok(null);
    });

    route('/app/__dev/sms', (ctx) => {
      const f = fieldsOf(ctx);
      const code = peekSms(store(), f.text('phone'), f.id('template'));
      return code ? ok(code) : refuse('没有有效的验证码', 404);
    });

    route('/app/__dev/login', (ctx) => {
      const f = fieldsOf(ctx);
      const role = f.id('role') as Role;
      const userId = f.id('userId');
      // The cast to Role checks nothing at run time; this list is what turns away an unknown role
      // before a token is issued.
      if (!ROLES.includes(role) || !userId) return refuse('需要 role 和 userId');
      const userName = userNameOf(store(), role, userId);
      if (userName === undefined) return refuse('没有这个用户', 404);
      return ok({ token: issueToken(store(), role, userId), userName, userId });
    });

    // stands in for the merchant's hand-over to the riders in browser tests
  };
}
