import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installCredentialsDouble, type CredentialsDouble } from '@/platform/testing/credentials';
import { setBaseUrl } from '@/platform/config';
import { api } from '@/backend/api';
import { CREDENTIAL_NAMES, KEYS } from '@/shared/storageKeys';
import { figuresOf, monthRange, monthText } from './account';

let dev: DevBackendHttp;
let creds: CredentialsDouble;
/**
 * The storage of a signed-in rider. The token sits under a key made of the user name plus
 * '.distoken', so the name entry is needed to find it.
 */
let session: Record<string, unknown>;
/**
 * Kept apart from the storage so that the logout test can still send the old token after the page
 * has removed its key.
 */
let token: string;
type Page = PageHarness<Record<string, any>>;

beforeEach(async () => {
  setBaseUrl('');
  dev = installDevBackendHttp();
  creds = installCredentialsDouble({ [CREDENTIAL_NAMES.riderPassword]: 'ride123' });
  const s = await dev.signIn('rider', 201);
  token = s.token;
  session = {
    [KEYS.disUserName]: s.userName,
    [s.userName + '.distoken']: s.token,
    [KEYS.disUserId]: s.userId,
    [KEYS.riderRecord]: { userId: 201, userName: '李骑手', loginName: '13700137000', idcardCode: '330102199001011234' },
  };
});

/**
 * Parses the body of each accountInfo request so far, oldest first, so a test can check both what
 * was asked and how often.
 */
const bodies = () => dev.requests.filter((r) => r.url.endsWith('/app/delivery/accountInfo')).map((r) => JSON.parse(String((r as { body?: string }).body)));
const text = (p: Page, test: string) => p.wrapper.find(`[data-test="${test}"]`).text();
async function tap(p: Page, test: string) {
  await p.wrapper.find(`[data-test="${test}"]`).trigger('click');
  await p.flush();
}

describe('month picker and figures', () => {
  it('ranges over this month 60 years back to 2 years ahead; months in two digits', () => {
    // Months count from 0 in Date, so 2 is March and the text has to be "2026-03". The 9th also
    // shows that the range starts on the first of the month, whatever the day.
    const now = new Date(2026, 2, 9);
    expect(monthText(now)).toBe('2026-03');
    expect(monthRange(now)).toEqual({ min: new Date(1966, 2, 1), max: new Date(2028, 2, 1) });
  });

  // A zero is a figure and shows as "0.00", while a missing field or a null map shows as an empty
  // text. The string '2.5' is formatted like a number, to "2.50".
  it.each([
    [{ incomeToday: 0.3, cumulativeIncome: 12, withdrawn: '2.5' }, { incomeToday: '0.30', cumulativeIncome: '12.00', withdrawn: '2.50' }],
    [null, { incomeToday: '', cumulativeIncome: '', withdrawn: '' }],
    [{ incomeToday: 0 }, { incomeToday: '0.00', cumulativeIncome: '', withdrawn: '' }],
  ])('figures of %j', (map, shown) => {
    expect(figuresOf(map)).toEqual(shown);
  });
});

describe('the account page', () => {
  it('loads this month\'s paid bills with the token; the figures; the mask covers only the withdrawn amount', async () => {
    const p = await mountPage('pages/distribution/compontents/accountManage', { storage: session });
    expect(bodies()).toEqual([{ token, dateTime: monthText(), status: '已付' }]);
    expect(text(p, 'income-today')).toBe('10.00');
    expect(text(p, 'income-all')).toBe('累计收入：10.00个');
    expect(text(p, 'withdrawn')).toBe('已提现：5.00元');
    expect(p.wrapper.findAll('[data-test="bill"]')).toHaveLength(1);
    expect(text(p, 'bill')).toContain('如沃便利超市');

    expect(text(p, 'mask')).toBe('开');
    await tap(p, 'mask');
    expect(text(p, 'mask')).toBe('关');
    expect(text(p, 'withdrawn')).toBe('已提现：******元');
    expect(text(p, 'income-today')).toBe('10.00');
    expect(text(p, 'income-all')).toBe('累计收入：10.00个');
  });

  it('"筛选" sends the picked status and month; an empty list shows "暂无数据"', async () => {
    const p = await mountPage('pages/distribution/compontents/accountManage', { storage: session });
    await tap(p, 'query');
    (p.vm as any).bindBillChange({ selectedValues: ['未付'] });
    (p.vm as any).bindDateChange({ selectedValues: ['2025', '07'] });
    await p.flush();
    expect(bodies()).toHaveLength(2);
    await tap(p, 'query');
    expect(bodies().slice(1)).toEqual([
      { token, dateTime: monthText(), status: '已付' },
      { token, dateTime: '2025-07', status: '未付' },
    ]);
    expect(p.wrapper.findAll('[data-test="bill"]')).toHaveLength(0);
    expect(text(p, 'no-bills')).toBe('暂无数据');
  });

  it('a refused filter clears the figures and bills of the filter before', async () => {
    const p = await mountPage('pages/distribution/compontents/accountManage', { storage: session });
    expect(text(p, 'income-today')).toBe('10.00');
    dev.backend.store().sessions.clear();
    await tap(p, 'query');
    expect(text(p, 'income-today')).toBe('');
    expect(text(p, 'withdrawn')).toBe('已提现：元');
    expect(text(p, 'no-bills')).toBe('暂无数据');
  });

  it('logout, confirmed: no rider key and no kept password remain, the old token is refused, the sign-in opens', async () => {
    const p = await mountPage('pages/distribution/compontents/accountManage', { storage: session });
    // Answers only the next dialog with a cancel. The second tap below has no queued answer, and
    // the dialog then counts as confirmed.
    p.ui.modalAnswers.push(false);
    p.tapTitleButton(0);
    await p.flush();
    expect(p.ui.lastModal()).toBe('是否退出当前账户');
    // After a cancel every stored key is still there and the page has not navigated.
    expect(Object.keys(session).every((k) => p.storage.get(k) !== undefined)).toBe(true);
    expect(p.host.calls).toEqual([]);

    p.tapTitleButton(0);
    await p.flush();
    // Absent keys are turned into null, so the four session keys compare as one list.
    expect(Object.keys(session).map((k) => p.storage.get(k) ?? null)).toEqual([null, null, null, null]);
    expect(creds.entries.has(CREDENTIAL_NAMES.riderPassword)).toBe(false);
    expect(p.host.calls).toEqual([{ op: 'navigateTo', url: '/pages/distribution/loginDis' }]);
    // Sent with the old token given explicitly. The 401 proves that the backend ended the session
    // too, not just that the device forgot it.
    const after = (await api.getDeliveryNote({ token })) as { data: { code: number } };
    expect(after.data.code).toBe(401);
  });
});
