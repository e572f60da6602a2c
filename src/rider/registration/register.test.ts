/*
 * Tests rider registration at two levels: the plain functions of ./register get form objects
 * directly, and the mounted page is driven through its inputs and buttons against a development
 * backend. The check table carries one form through its rows, so those rows only make sense in
 * order. The page tests start from the backend and picture picker that beforeEach installs. Data
 * goes in through fill and tap, and results are read from the recorded requests, the page's own
 * fields, the recorded toasts and modals, and the backend's store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { picturesService } from '@/platform/pictures';
import { setBaseUrl } from '@/platform/config';
import { SmsTemplate } from '@/shared/smsTemplates';
import { emptyRiderForm, registerBody, registerProblem, regionText, type RiderRegisterForm } from './register';
import { findRiderByLogin } from '../../../server/data/riders';
import { peekSms } from '../../../server/sms';

describe('registration checks, in the order the rider meets them', () => {
  // each step supplies what the check before it asked for
  const steps: [string, (f: RiderRegisterForm) => void, string | null][] = [
    ['nothing', () => {}, '请获取验证码并输入'],
    ['a code', (f) => (f.smsCode = '123456'), '转账户名、转账开户行不能为空'],
    ['a holder but no bank', (f) => (f.transferName = '王五'), '转账户名、转账开户行不能为空'],
    ['a bank', (f) => (f.transferBank = '杭州银行'), '转账账号不能为空'],
    ['an account', (f) => (f.transferAccount = '6222'), '内容不能为空'],
    ['name, ID number, home, phone, password', (f) => Object.assign(f, { userName: '王五', idcardCode: '110105194912310021', homeAddress: '一号', loginName: '13500135000', password: 'abc123' }), '内容不能为空'],
    ['the front photo only', (f) => (f.idcardFront = '/a.png'), '内容不能为空'],
    ['the back photo: the ID number\'s check character fails', (f) => (f.idcardReverse = '/b.png'), '18位身份证号不正确'],
    ['a birthday that does not exist', (f) => (f.idcardCode = '110105194902301234'), '身份证号的出生日期不对'],
    ['a well-formed ID number: the five-character password fails', (f) => Object.assign(f, { idcardCode: '11010519491231002X', password: 'abc12' }), '密码需为6-13位英文字母或数字'],
    ['a password with a space', (f) => (f.password = 'abc 123'), '密码需为6-13位英文字母或数字'],
    ['a good password: the agreement is not ticked', (f) => (f.password = 'abc123'), '请阅读勾选Ruvo使用协议'],
    ['the tick', (f) => (f.agreed = true), null],
    ['WeChat without holder and bank', (f) => Object.assign(f, { transferWay: '2', transferName: '', transferBank: '' }), null],
    ['no payout account under WeChat', (f) => (f.transferAccount = ''), '转账账号不能为空'],
  ];
  // One form serves the whole table, and each row changes it on top of the rows before. The row "a
  // bank" reaches the account check only because the holder was set one row earlier, so a row run
  // alone, moved or removed changes what later rows see.
  const form = emptyRiderForm();
  it.each(steps)('after %s', (_c, change, text) => {
    change(form);
    // A form without problems gives null, which the optional chain turns into undefined; the
    // fallback makes it null again to match the table.
    expect(registerProblem(form)?.text ?? null).toBe(text);
  });

  it('the missing code alone comes in a modal', () => {
    expect(registerProblem(emptyRiderForm())?.modal).toBe(true);
    // With a code typed, the form stops at the holder and bank check, whose problem has no modal
    // field at all, hence falsy and not false.
    expect(registerProblem({ ...emptyRiderForm(), smsCode: '1' })?.modal).toBeFalsy();
  });

  it('sends holder and bank only with a bank payout', () => {
    const f = { ...emptyRiderForm(), transferName: '王五', transferBank: '杭州银行' };
    // The holder and bank are still filled in the form here; a payout way other than '1' makes the
    // body send them as empty strings. The region comes from the empty form's default.
    expect(registerBody({ ...f, transferWay: '3' })).toMatchObject({ transferWay: '3', transferName: '', transferBank: '', userAddress: '北京' });
    expect(registerBody(f)).toMatchObject({ transferWay: '1', transferName: '王五', transferBank: '杭州银行' });
  });

  // Only a name longer than two characters loses its last "市": "北京市" has three and becomes "北京",
  // while "沙市" has two and stays whole instead of shrinking to "沙". The prefecture ends in another
  // character and is untouched.
  it.each([
    ['北京市', '北京'],
    ['杭州市', '杭州'],
    ['恩施土家族苗族自治州', '恩施土家族苗族自治州'],
    ['沙市', '沙市'],
  ])('region text of %s is %s', (city, text) => {
    expect(regionText(city)).toBe(text);
  });
});

describe('registration page', () => {
  const PHONE = '13500135000';
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  let dev: DevBackendHttp;
  type Page = PageHarness<Record<string, any>>;

  beforeEach(() => {
    setBaseUrl('');
    dev = installDevBackendHttp();
    // Every pick answers at once with one picture, so a tap on a photo tile goes straight on to
    // the upload.
    picturesService.use({ pick: vi.fn(async () => [{ file: new Blob([PNG], { type: 'image/png' }), name: 'id.png' }]) });
  });

  // The recorded address may be a bare path, which URL parses only with a base; comparing the
  // pathname also ignores a query string.
  const sent = (path: string) => dev.requests.filter((r) => new URL(r.url, 'http://x').pathname === path);
  // The flush lets the click's settled promises and the redraw finish. Work that runs longer, such
  // as writing a photo or hashing a password, still needs vi.waitFor after the tap.
  async function tap(p: Page, test: string) {
    await p.wrapper.find(`[data-test="${test}"]`).trigger('click');
    await p.flush();
  }
  async function fill(p: Page, fields: Record<string, string>) {
    for (const [test, value] of Object.entries(fields)) await p.wrapper.find(`[data-test="${test}"]`).setValue(value);
  }
  // Passes every check except the code, the two photos and the agreement, which each test supplies
  // itself. The region and payout way stay at their defaults, and the default bank payout is why
  // holder and bank are included.
  const typed = { 'reg-name': '王五', 'reg-idcard': '11010519491231002X', 'reg-home': '北京市朝阳区一号', 'reg-phone': PHONE, 'reg-password': 'abc123', 'reg-holder': '王五', 'reg-bank': '工商银行', 'reg-account': '6222000011112222' };

  it('asks for the region number on showing, asks before each code, uploads both photos, registers and opens the sign-in', async () => {
    const p = await mountPage('pages/distribution/compontents/registerDis');
    await p.show();
    // once on opening, once more on showing again
    expect(sent('/app/delivery/getUserNum').map((r) => JSON.parse(String((r as { body?: string }).body)))).toEqual([{ userAddress: '北京' }, { userAddress: '北京' }]);
    await fill(p, typed);

    // asked twice: two codes requested; a cancel sends nothing
    p.ui.modalAnswers.push(true, false, true);
    // Each tap is awaited, so one question is answered before the next opens. The answers yes, no,
    // yes give three modals but two requests, and a code already sent does not stop the button
    // from asking again.
    for (let i = 0; i < 3; i++) await tap(p, 'sms-code-button');
    expect(p.ui.modals.map((m) => m.content)).toEqual(['是否获取验证码', '是否获取验证码', '是否获取验证码']);
    expect(sent('/app/sendSms')).toHaveLength(2);
    // Read from the store after the last request, under the phone typed above. A missing code
    // becomes an empty string and fails the pattern on the next line.
    const code = peekSms(dev.backend.store(), PHONE, SmsTemplate.register) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await fill(p, { 'reg-code': code });

    // the backend writes each photo to disk before it answers
    await tap(p, 'tile-id-front');
    // The stored name is 32 hex digits, not the picked "id.png". The second photo is tapped only
    // after this path has arrived.
    await vi.waitFor(() => expect(p.vm.idcardFront).toMatch(/^\/app\/uploads\/[0-9a-f]{32}\.png$/));
    await tap(p, 'tile-id-back');
    await vi.waitFor(() => expect(p.vm.idcardReverse).toMatch(/^\/app\/uploads\/[0-9a-f]{32}\.png$/));
    expect(p.ui.loadings.filter((t) => t === '上传中')).toHaveLength(2);

    // Everything but the agreement is complete, so only the last check can fail. It fails before
    // any request is sent, so no waiting is needed.
    await tap(p, 'reg-submit');
    expect(p.ui.lastToast()).toBe('请阅读勾选Ruvo使用协议');
    await tap(p, 'reg-agree');
    await tap(p, 'reg-submit');
    // the backend hashes the password off its event loop, so the answer takes a moment
    await vi.waitFor(() => expect(p.ui.lastToast()).toBe('注册成功'));
    // submitRegister hides the loading before it shows a result, so the success toast means the
    // count is already back to zero.
    expect(p.ui.loadingOpen).toBe(0);
    expect(findRiderByLogin(dev.backend.store(), PHONE)).toMatchObject({ userName: '王五', profile: { userAddress: '北京', transferBank: '工商银行' } });
    expect(p.host.lastUrl()).toBe('/pages/distribution/loginDis');
    expect([p.vm.userName, p.vm.smsCode, p.vm.password, p.vm.idcardFront, p.vm.idcardReverse]).toEqual(['', '', '', '', '']);
  });

  it('an ID number that fails on leaving the input shows why; a refused registration keeps the form', async () => {
    const p = await mountPage('pages/distribution/compontents/registerDis');
    // Ten characters, too short for an ID number. Typing alone shows nothing; the blur that
    // follows runs the check.
    await fill(p, { ...typed, 'reg-idcard': '1101051949' });
    await p.wrapper.find('[data-test="reg-idcard"]').trigger('blur');
    expect(p.ui.lastToast()).toBe('身份证号长度不正确或不符合规定');

    await fill(p, { 'reg-idcard': typed['reg-idcard'], 'reg-code': '000000' });
    // Non-empty paths satisfy the form's own checks although no photo was uploaded, so the form is
    // sent and the refusal about the front photo comes from the backend.
    Object.assign(p.vm, { idcardFront: '/app/uploads/none.png', idcardReverse: '/app/uploads/none.png', agreed: true });
    await tap(p, 'reg-submit');
    expect(p.ui.lastToast()).toBe('请上传身份证正面照片');
    expect(p.vm.userName).toBe('王五');
    expect(p.vm.smsCode).toBe('000000');
    expect(p.host.calls).toEqual([]);
  });

  it('a picked region is sent as its text and asked for its number; a cancelled pick leaves the photo as it was', async () => {
    const p = await mountPage('pages/distribution/compontents/registerDis');
    // Calls the page's handler with the picker's result, province first and city second; the
    // city's text is the one used, shortened to "杭州".
    (p.vm as { bindPickerChange: (e: unknown) => void }).bindPickerChange({
      selectedOptions: [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }],
    });
    await p.flush();
    expect(p.wrapper.find('[data-test="reg-region"]').text()).toBe('杭州');
    expect(JSON.parse(String((sent('/app/delivery/getUserNum').at(-1) as { body?: string }).body))).toEqual({ userAddress: '杭州' });

    p.vm.idcardFront = '/app/uploads/kept.png';
    // An empty list is how a cancelled pick arrives; this replaces the picker from beforeEach,
    // which would have returned a picture.
    picturesService.use({ pick: vi.fn(async () => []) });
    await tap(p, 'tile-id-front');
    expect(p.vm.idcardFront).toBe('/app/uploads/kept.png');
  });
});
