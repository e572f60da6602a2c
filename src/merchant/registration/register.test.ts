/*
 * Covers shop registration twice: the ordered checks as a pure function, then the mounted page
 * against scripted HTTP answers and a map double. The page helper returns `fill`, which completes
 * all fields but the nature, so each test picks the nature itself and with it whether a school or
 * agency is needed. Submitting then leads either to a modal with the first problem or to a
 * request, whose fields are read back from the double. The map and the HTTP double are shared
 * variables replaced for each test or page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/platform/testing/page';
import { installHttpDouble, type HttpDouble, type Scripted } from '@/platform/testing/scriptedHttp';
import { setBaseUrl } from '@/platform/config';
import { deviceMapService } from '@/platform/deviceMap';
import { createDeviceMapDouble, type DeviceMapDouble } from '@/platform/testing/deviceMap';
import { emptyRegisterForm, registerProblem, type RegisterForm } from './register';

describe('registration checks', () => {
  // each step fills what the check before it asked for; the next check then speaks
  const steps: [Partial<RegisterForm>, string | null, boolean?][] = [
    [{}, '请选择行业'],
    [{ hangye: '1' }, '请选择企业性质'],
    [{ qiye: '1' }, '请选择学校'],
    [{ qiye: '5' }, '请选择机构'],
    [{ deptName: '西湖区餐饮服务中心' }, '请输入店名'],
    [{ shopName: '新店' }, '请选择省市区'],
    [{ txt: '浙江省-杭州市-西湖区' }, '请获取位置'],
    [{ szdq: '已获取位置' }, '请填写详细地址'],
    [{ address: '一楼' }, '请填写负责人姓名'],
    [{ shopPerson: '李四' }, '请填写手机负责人手机号'],
    [{ loginName: '12600136000' }, '请输入正确的手机号码', true],
    [{ loginName: '13600136000' }, '请输入正确的验证码'],
    [{ smsCode: '123456' }, '请输入密码'],
    [{ password: 'abc12' }, '请输入6-13英文字母或数字作为密码'],
    [{ password: 'abcdefgh12345' }, null],
    [{ password: 'abcdefgh123456' }, '请输入6-13英文字母或数字作为密码'],
  ];
  // Each row merges its change into a copy and keeps the result, so the rows build on one another
  // and must run in order. Moving `qiye` from '1' to '5' swaps the school prompt for the agency
  // one although no school was given. The passwords probe the limits: 5 characters fail, 13 pass
  // and 14 fail.
  let form = emptyRegisterForm();
  it.each(steps)('after %o: %s', (change, text, toast) => {
    form = { ...form, ...change };
    // `toast` is undefined in all rows but the malformed phone number, the one problem not shown
    // as a modal.
    expect(registerProblem(form)).toEqual(text === null ? null : { text, toast });
  });

  it.each([
    ['a region without a position', { txt: '浙江省-杭州市-西湖区' }, '请获取位置'],
    ['a position without a region', { szdq: '已获取位置' }, '请选择省市区'],
  ])('%s', (_c, change, text) => {
    // Nature '2' asks for neither school nor agency, so the checks run on to the region and the
    // position. Each has its own placeholder text, and filling one must not satisfy the other.
    const f = { ...emptyRegisterForm(), hangye: '1', qiye: '2', shopName: '店', ...change };
    expect(registerProblem(f)?.text).toBe(text);
  });
});

describe('registration page', () => {
  let map: DeviceMapDouble;
  beforeEach(() => {
    // A new double for each test keeps a place queued by one test from answering the next.
    map = createDeviceMapDouble();
    deviceMapService.use(map);
    setBaseUrl('http://backend.test');
  });

  const SCHOOLS = [{ orderNum: 1, deptName: '甲大学' }, { orderNum: 2, deptName: '乙学院' }];
  // Values '1' and '5' are the two natures that ask for a further choice; '2' asks for none.
  const NATURES = [{ dictValue: '1', dictLabel: '学校合作' }, { dictValue: '2', dictLabel: '个体工商户' }, { dictValue: '5', dictLabel: '代理合作' }];
  const backend = (over: Record<string, Scripted> = {}): Record<string, Scripted> => ({
    '/app/getDicByCode': (r) => ({ code: 200, obj: r.fields.dicCode === 'rv_shop_type' ? [{ dictValue: '1', dictLabel: '餐饮' }] : NATURES }),
    '/app/getCooperationSchool': { code: 200, obj: SCHOOLS },
    '/app/getCooperationAgency': { code: 200, obj: [{ deptId: 9, deptName: '丙机构' }] },
    '/app/shop/shopRegist': { code: 200 },
    ...over,
  });
  let http: HttpDouble;
  // Reads `http` when called, so it reports on the double of the page opened last.
  const registered = () => http.sentTo('/app/shop/shopRegist').map((r) => r.fields);

  async function page(answers = backend()) {
    http = installHttpDouble(answers);
    const p = await mountPage('pages/merchants/compontents/register');
    // Waits for the page to settle after the choice, because picking a nature may add or remove
    // the school select that the next call looks for.
    const pick = async (test: string, label: string) => {
      const input = p.wrapper.find(`[data-test="${test}"] input`);
      await input.trigger('focus');
      const item = p.wrapper.findAll(`[data-test="${test}"] li`).find((li) => li.text() === label)!;
      await item.trigger('mousedown');
      await p.flush();
    };
    const type = (test: string, v: string) => p.wrapper.find(`[data-test="${test}"]`).setValue(v);
    const fill = async () => {
      await pick('reg-industry', '餐饮');
      await type('reg-shopName', '新店');
      // The region picker's confirm handler is called directly with its three chosen levels.
      p.vm.change({ selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }] });
      // The map answer must be queued before the tap that asks for it. Its `address`, not its
      // `name`, later travels as `street`.
      map.chooseAnswers.push({ name: '文三路', address: '浙江省杭州市文三路1号', latitude: 30.27, longitude: 120.15 });
      await p.wrapper.find('[data-test="reg-place"]').trigger('click');
      await type('reg-address', '一楼');
      await type('reg-person', '李四');
      await type('reg-phone', '13600136000');
      await type('reg-code', '123456');
      await type('reg-password', 'abc123');
      await p.flush();
    };
    const submit = async () => {
      await p.wrapper.find('[data-test="reg-submit"]').trigger('click');
      await p.flush();
    };
    return { p, pick, fill, submit };
  }

  it('a nature change empties the school: it neither travels nor passes the check', async () => {
    const { p, pick, fill, submit } = await page();
    await fill();
    await pick('reg-nature', '学校合作');
    await pick('reg-school', '乙学院');
    // Leaving nature '1' removes the select, which alone would not prove the school was cleared.
    // Returning to '1' does: the input is empty and the submit is stopped.
    await pick('reg-nature', '个体工商户');
    expect(p.wrapper.find('[data-test="reg-school"]').exists()).toBe(false);
    await pick('reg-nature', '学校合作');
    expect((p.wrapper.find('[data-test="reg-school"] input').element as HTMLInputElement).value).toBe('');
    await submit();
    expect(p.ui.lastModal()).toBe('请选择学校');
    expect(registered()).toEqual([]);

    await pick('reg-nature', '个体工商户');
    await submit();
    // The phone typed as login name goes out as `shopPhone` and the school as `companyName`, here
    // empty although one was chosen earlier.
    expect(registered()).toEqual([{
      smsCode: '123456', shopType: '1', numCode: '2', shopName: '新店', province: '浙江省', city: '杭州市', district: '西湖区',
      street: '浙江省杭州市文三路1号', address: '一楼', longitude: 120.15, latitude: 30.27, shopPerson: '李四',
      shopPhone: '13600136000', password: 'abc123', companyName: '', deptName: '',
    }]);
  });

  it('the same nature chosen again keeps the school on screen, and what is shown is what is sent', async () => {
    const { p, pick, fill, submit } = await page();
    await fill();
    await pick('reg-nature', '学校合作');
    await pick('reg-school', '乙学院');
    // Choosing the current nature again is not a change, so `withNature` keeps the school.
    // Clearing it here would stop the submit with the school prompt.
    await pick('reg-nature', '学校合作');
    expect((p.wrapper.find('[data-test="reg-school"] input').element as HTMLInputElement).value).toBe('乙学院');
    await submit();
    expect(registered().map((r) => [r.numCode, r.companyName])).toEqual([['1', '乙学院']]);
  });

  it('typed text that names no entry is not taken as a choice', async () => {
    const { p, pick } = await page();
    await pick('reg-nature', '学校合作');
    const input = p.wrapper.find('[data-test="reg-school"] input');
    // Leaving the field settles typed text: an exact label becomes the choice, anything else is
    // wiped from both the state and the input.
    await input.setValue('不存在的学校');
    await input.trigger('blur');
    expect(p.vm.school).toBe('');
    expect((input.element as HTMLInputElement).value).toBe('');
    await input.setValue('甲大学');
    await input.trigger('blur');
    expect(p.vm.school).toBe('甲大学');
  });

  it('goes back only once "注册成功" is closed', async () => {
    const { p, fill, submit } = await page();
    await pick2(p);
    await fill();
    // The test holds the modal open through this resolver. It can then see that the loading is
    // already closed and no navigation has happened, and that going back follows the user's
    // closing.
    let close!: (v: boolean) => void;
    p.ui.showModal = vi.fn(() => new Promise<boolean>((r) => (close = r)));
    await submit();
    expect(p.ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '注册成功', showCancel: false });
    expect(p.ui.loadings).toEqual(['注册中。。。']);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.host.calls).toEqual([]);
    close(true);
    await p.flush();
    expect(p.host.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // Code 222 brings a message meant for the user, shown as it is. With other codes the server's
  // text ('x' here) is dropped for a fixed one.
  it.each([
    ['222', { code: 222, message: '该店名已被注册' }, '该店名已被注册'],
    ['another code', { code: 500, message: 'x' }, '注册失败'],
    ['no answer', new Error('offline'), '注册失败'],
  ])('a refusal by %s stays on the page with its text', async (_c, answer, text) => {
    const { p, fill, submit } = await page(backend({ '/app/shop/shopRegist': answer }));
    await pick2(p);
    await fill();
    await submit();
    expect(p.ui.lastModal()).toBe(text);
    expect(p.ui.loadingOpen).toBe(0);
    expect(p.host.calls).toEqual([]);
  });

  // The agencies are requested while the page opens, before a nature is chosen, so the failure
  // shows straight after mounting. It leaves the list empty.
  it.each([
    ['222', { code: 222, message: '暂无合作机构' }, '暂无合作机构'],
    ['another code', { code: 500 }, '合作机构查询失败'],
    ['no answer', new Error('offline'), '合作机构查询失败'],
  ])('an agency list refused by %s is a toast', async (_c, answer, text) => {
    const { p } = await page(backend({ '/app/getCooperationAgency': answer }));
    expect(p.ui.lastToast()).toBe(text);
    expect(p.vm.deptNamelist).toEqual([]);
  });
});

/** Chooses a nature that needs no school or agency. */
async function pick2(p: Awaited<ReturnType<typeof mountPage>>) {
  // Types the full label and leaves the field instead of using the list, relying on an exact label
  // being accepted on blur.
  const input = p.wrapper.find('[data-test="reg-nature"] input');
  await input.setValue('个体工商户');
  await input.trigger('blur');
  await p.flush();
}
