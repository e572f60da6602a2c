/*
 * Checks the supplementary materials form at two levels. The first block runs the pure check
 * function on a form built by hand; the second mounts the page on a scripted HTTP double and
 * drives it by taps. In the second block the `page` helper installs the answers, stores a
 * signed-in user, mounts, and hands back small helpers bound to that page. The tests then compare
 * what was drawn, what was posted, and what the modal, toast and navigation doubles recorded. The
 * block shares the HTTP double and an upload counter, so each test has to go through `page` before
 * reading requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { picturesService } from '@/platform/pictures';
import { setBaseUrl } from '@/platform/config';
import { materialsProblem, recordForm, type MaterialsForm } from './materials';

describe('materials checks', () => {
  // A function rather than a constant, because the steps below write into the form and its nested
  // `dataForm`. Way '1' is the bank way, so holder and bank are read from `dataForm` until a step
  // changes `current`.
  const base = (): MaterialsForm => ({
    shopId: '1', dataForm: recordForm({}), zztype: '', current: '1', realName: '',
    logoImg: '', shopLicenseImg: '', payBankImg: '', shopIdcardImg: '', IdReverseImgUrl: '',
  });
  // each step supplies what the check before it asked for
  const steps: [string, (f: MaterialsForm) => void, string | null][] = [
    ['nothing', () => {}, '请选择证照类型'],
    ['a certificate type', (f) => (f.zztype = '营业执照'), '请输入证照号！'],
    ['a licence number', (f) => (f.dataForm.licenseCode = 'L1'), '转账户名、转账开户行不能为空'],
    ['a holder but no bank', (f) => (f.dataForm.payBankName = '王五'), '转账户名、转账开户行不能为空'],
    ['a bank', (f) => (f.dataForm.payBankAddress = '杭州银行'), '请输入收款账号'],
    ['an account', (f) => (f.dataForm.payBankCode = '6222'), '请上传店铺logo'],
    ['a logo', (f) => (f.logoImg = 'a'), '请上传开户许可证'],
    ['the licence picture first: the permit is still asked for', (f) => (f.shopLicenseImg = 'b'), '请上传开户许可证'],
    ['a permit', (f) => (f.payBankImg = 'c'), '请上传身份证正面照'],
    ['an ID front', (f) => (f.shopIdcardImg = 'd'), '请上传身份证反面照'],
    ['an ID back', (f) => (f.IdReverseImgUrl = 'e'), null],
    ['WeChat without a name', (f) => (f.current = '2'), '转账户名、转账开户行不能为空'],
    ['WeChat with a name', (f) => (f.realName = '王五'), null],
  ];
  // One form serves all rows and each row adds to it, so the rows depend on their order and cannot
  // run singly. 'a bank', for example, reaches the account prompt because earlier rows set the
  // certificate, number and holder. Near the end, way '2' brings the holder prompt back although
  // `dataForm.payBankName` is filled: `payout` now reads `realName`, which is still empty.
  const form = base();
  it.each(steps)('after %s', (_c, change, text) => {
    change(form);
    expect(materialsProblem(form)).toBe(text);
  });

  // The step table fills the licence picture before the permit, so this message never shows there.
  // Here the permit is present and the licence picture is not, which lets the check after the
  // permit speak.
  it('asks for the licence picture as "经营执照"', () => {
    const f = { ...base(), zztype: 'x', dataForm: recordForm({ licenseCode: 'L', payBankName: 'n', payBankAddress: 'b', payBankCode: '1' }) };
    expect(materialsProblem({ ...f, logoImg: 'a', payBankImg: 'c' })).toBe('请上传经营执照');
  });
});

describe('materials page', () => {
  // `shopType` is a number against a string entry in the dictionary below, and `numCode` a string
  // against a number. The labels expected on the page therefore need a comparison that ignores
  // that difference.
  const RECORD = {
    shopType: 1, numCode: '2', shopName: '新店', province: '浙江省', city: '杭州市', district: '西湖区', address: '一楼',
    shopPerson: '李四', shopPhone: '13600136000', licenseCode: 'L-9', payBankName: '李四', payBankAddress: '杭州银行', payBankCode: '6222',
  };
  const dicts: Record<string, unknown[]> = {
    rv_shop_type: [{ dictValue: '1', dictLabel: '餐饮' }],
    rv_shop_nature: [{ dictValue: 2, dictLabel: '个体工商户' }],
    rv_shop_certtype: [{ dictValue: '1', dictLabel: '营业执照' }],
  };
  let http: HttpDouble;
  // Numbers the addresses the upload double returns; the reset before each test makes the first
  // upload p1.png again.
  let uploads = 0;
  beforeEach(() => {
    setBaseUrl('http://backend.test');
    uploads = 0;
    picturesService.use({ pick: vi.fn(async () => [{ file: new Blob(['x'], { type: 'image/png' }), name: 'x.png' }]) });
  });

  // `over` is spread last, so an entry replaces the default answer for the same path. The default
  // rank 3 may open the page. A null rank reaches storage as null, since a default parameter
  // applies to undefined alone.
  async function page(over: Record<string, Scripted> = {}, userType: unknown = 3) {
    http = installHttpDouble({
      '/app/shop/queryShopRegistInfo': { code: 200, obj: RECORD },
      '/app/getDicByCode': (r) => ({ code: 200, obj: dicts[String(r.fields.dicCode)] }),
      '/app/uploadImgByStream': () => ({ code: 200, obj: `/app/uploads/p${++uploads}.png` }),
      '/app/shop/saveShopInfo': { code: 200 },
      ...over,
    });
    // The double is installed before this mount because the page asks for its record and
    // dictionaries while opening.
    const p = await mountPage('pages/merchants/compontents/regiSupple', { query: { shopId: '7' }, storage: { userInfo: { shopId: 7, userType } } });
    const tap = async (test: string) => {
      await p.wrapper.find(`[data-test="${test}"]`).trigger('click');
      await p.flush();
    };
    // Focus opens the list, so the entries are looked up afterwards, and mousedown makes the
    // choice. A label that is not offered makes the lookup undefined and the test throws here.
    const chooseCert = async (label: string) => {
      await p.wrapper.find('[data-test="sup-cert"] input').trigger('focus');
      await p.wrapper.findAll('[data-test="sup-cert"] li').find((li) => li.text() === label)!.trigger('mousedown');
    };
    // Tiles are tapped one at a time, each upload finishing before the next. That order ties p1 to
    // the logo, p2 to the licence, p3 to the permit, and p4 and p5 to the ID sides, as the
    // expected body relies on.
    const allTiles = async () => {
      for (const t of ['tile-logo', 'tile-licence', 'tile-permit', 'tile-id-front', 'tile-id-back']) await tap(t);
    };
    return { p, tap, chooseCert, allTiles };
  }

  it.each([
    ['an ordinary administrator', 4],
    ['an account without a rank', null],
  ])('shows %s "您没有权限！" and nothing of the materials, without asking for them', async (_who, userType) => {
    const { p } = await page({}, userType);
    expect(p.wrapper.find('[data-test="sup-refused"]').text()).toBe('您没有权限！');
    expect(p.ui.lastToast()).toBe('您没有权限！');
    expect(p.wrapper.find('[data-test="sup-account"]').exists()).toBe(false);
    expect(p.wrapper.find('[data-test="tile-id-front"]').exists()).toBe(false);
    // Hiding the fields would not be enough: the rank has to be tested before the record is
    // requested.
    expect(http.sentTo('/app/shop/queryShopRegistInfo')).toEqual([]);
  });

  it('shows the record, opens on the bank way with its payout data, and sends the materials', async () => {
    const { p, tap, chooseCert, allTiles } = await page();
    expect(p.wrapper.find('[data-test="sup-industry"]').text()).toBe('餐饮');
    expect(p.wrapper.find('[data-test="sup-nature"]').text()).toBe('个体工商户');
    expect(p.wrapper.find('[data-test="sup-region"]').text()).toBe('浙江省-杭州市-西湖区');
    expect((p.wrapper.find('[data-test="sup-holder"]').element as HTMLInputElement).value).toBe('李四');
    expect(p.vm.current).toBe('1');
    await chooseCert('营业执照');
    await allTiles();
    await tap('sup-submit');
    // Comparing the whole array also proves that a single request went out. Several keys differ
    // from the form's names: `loginName` is the record's phone, `numAddress` the chosen
    // certificate type, `ext` the payout way, and `shopIdcardBackimg` the reverse ID picture.
    expect(http.sentTo('/app/shop/saveShopInfo').map((r) => r.fields)).toEqual([{
      shopId: '7', loginName: '13600136000', numAddress: '营业执照', licenseCode: 'L-9', ext: '1', payBankName: '李四',
      payBankAddress: '杭州银行', payBankCode: '6222', logoImg: '/app/uploads/p1.png', shopLicenseImg: '/app/uploads/p2.png',
      payBankImg: '/app/uploads/p3.png', shopIdcardImg: '/app/uploads/p4.png', shopIdcardBackimg: '/app/uploads/p5.png',
    }]);
    expect(p.ui.lastModal()).toBe('提交成功');
    expect(p.host.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('an Alipay payout sends the typed name as holder and the channel as bank; the bank fields survive the switch', async () => {
    const { p, tap, chooseCert, allTiles } = await page();
    await chooseCert('营业执照');
    await allTiles();
    // Typed under the bank way, so it lands in the record's holder. After the switch to '3' the
    // same input edits the separate typed name, which starts empty and makes the first submit
    // fail.
    await p.wrapper.find('[data-test="sup-holder"]').setValue('改过的户名');
    p.vm.radioChange('3');
    await p.flush();
    expect(p.wrapper.find('[data-test="sup-bank"]').text()).toBe('支付宝');
    await tap('sup-submit');
    expect(p.ui.lastModal()).toBe('转账户名、转账开户行不能为空');
    await p.wrapper.find('[data-test="sup-holder"]').setValue('王五');
    await tap('sup-submit');
    // Index 0 is the second submit, because the refused one never reached the server.
    expect(http.sentTo('/app/shop/saveShopInfo')[0].fields).toMatchObject({ ext: '3', payBankName: '王五', payBankAddress: '支付宝' });
    p.vm.radioChange('1');
    await p.flush();
    expect((p.wrapper.find('[data-test="sup-holder"]').element as HTMLInputElement).value).toBe('改过的户名');
  });

  it('an upload without an answer keeps the tile, one without an address empties it', async () => {
    const { p, tap } = await page();
    await tap('tile-logo');
    expect(p.vm.logoImg).toBe('/app/uploads/p1.png');
    // Answers can be replaced while the page is mounted. An Error stands for a request without a
    // response and leaves p1.png in place, whereas the later code 500 is a response without `obj`
    // and clears the tile.
    http.answers['/app/uploadImgByStream'] = new Error('offline');
    await tap('tile-logo');
    expect(p.vm.logoImg).toBe('/app/uploads/p1.png');
    http.answers['/app/uploadImgByStream'] = { code: 500 };
    await tap('tile-logo');
    expect(p.vm.logoImg).toBe('');
  });

  it.each([
    ['a refused record', { code: 222 }],
    ['no answer', new Error('offline')],
  ])('%s leaves the fields empty and the two fixed certificate types', async (_c, answer) => {
    const { p } = await page({ '/app/shop/queryShopRegistInfo': answer });
    // The dictionary double would still answer with its own single entry, so seeing the two fixed
    // types shows that a failed record keeps that entry from replacing them.
    expect(p.vm.list.map((e: { dictLabel: string }) => e.dictLabel)).toEqual(['经营执照', '经营许可证']);
    expect(p.wrapper.find('[data-test="sup-phone"]').text()).toBe('');
    expect(p.ui.modals).toEqual([]);
  });

  it('takes no second tap of "确定" while the save runs', async () => {
    const { p, chooseCert, allTiles } = await page();
    await chooseCert('营业执照');
    await allTiles();
    // Both calls start before either can finish, so the second meets a save in progress. Two `tap`
    // calls would not show this, as each waits for the page to settle.
    await Promise.all([p.vm.registerBtn(), p.vm.registerBtn()]);
    expect(http.sentTo('/app/shop/saveShopInfo')).toHaveLength(1);
  });

  it.each([
    ['another code', { code: 500 }],
    ['no answer', new Error('offline')],
  ])('a save refused by %s shows "提交失败" and stays', async (_c, answer) => {
    const { p, tap, chooseCert, allTiles } = await page({ '/app/shop/saveShopInfo': answer });
    await chooseCert('营业执照');
    await allTiles();
    await tap('sup-submit');
    expect(p.ui.lastModal()).toBe('提交失败');
    // No navigation means the user keeps the filled form and can submit again.
    expect(p.host.calls).toEqual([]);
  });
});
