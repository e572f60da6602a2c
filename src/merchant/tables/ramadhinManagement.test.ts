/*
 * Mounts the tables page and works its popups and row buttons as a user would, judging it by the
 * requests sent, the toasts, the questions asked and the row texts. The first group talks to a
 * development backend under a merchant's session; the second scripts the answers, to reach
 * failures. A hook renews the backend and the session before each test. The helpers read the
 * shared `p` and `dev`, so a page must be mounted before a form is filled or submitted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type PageHarness } from '@/platform/testing/page';
import { installDevBackendHttp, type DevBackendHttp } from '@/platform/testing/http';
import { installHttpDouble } from '@/platform/testing/scriptedHttp';
import { installFilesDouble, type FilesDouble } from '@/platform/testing/files';
import { setBaseUrl } from '@/platform/config';
import { KEYS, TOKEN_SUFFIX } from '@/shared/storageKeys';

const ROUTE = 'pages/merchants/compontents/modules/ramadhinManagement';
let dev: DevBackendHttp;
/**
 * Storage content handed to the mount in open(); a test that needs another account replaces it
 * before calling open().
 */
let session: Record<string, unknown>;
let files: FilesDouble;
let p: PageHarness<Record<string, any>>;

beforeEach(async () => {
  // Any override but undefined wins over the build setting in baseUrl(), so a configured address
  // does not reach these tests.
  setBaseUrl('');
  dev = installDevBackendHttp();
  const s = await dev.signIn('merchant', 101);
  // The token's key is the user name plus the merchant suffix, so name and token must come from
  // the same sign-in.
  session = { [KEYS.spUserName]: s.userName, [s.userName + TOKEN_SUFFIX.merchant]: s.token, [KEYS.spUserId]: s.userId };
});

async function open() {
  p = await mountPage(ROUTE, { query: { shopId: '1', shopName: '如沃小馆' }, storage: session });
  files = installFilesDouble();
  return p;
}
/**
 * A row's text ends with its three button labels, which are cut off: "4人座1号桌编辑删除二维码" becomes
 * "4人座1号桌".
 */
const rows = () => p.wrapper.findAll('[data-test="table-row"]').map((r) => r.text().replace(/编辑删除二维码$/, ''));
// the popups sit in the body, where those of earlier tests stay: this page's is the last
const form = (which: 'add' | 'edit') => Array.from(document.querySelectorAll<HTMLFormElement>(`[data-test="${which}-form"]`)).at(-1) as HTMLFormElement;
/**
 * Sets only the fields given, so an edit keeps what the popup already shows. `type` is the
 * picker's index, not the stored type: 1 picks 包间, which is saved as type 2.
 */
async function fill(which: 'add' | 'edit', fields: { maxSeat?: string; tableName?: string; type?: number }) {
  const f = form(which);
  if (fields.maxSeat !== undefined) (f.elements.namedItem('maxSeat') as HTMLInputElement).value = fields.maxSeat;
  if (fields.tableName !== undefined) (f.elements.namedItem('tableName') as HTMLInputElement).value = fields.tableName;
  if (fields.type !== undefined) {
    const sel = f.querySelector('select') as HTMLSelectElement;
    sel.value = String(fields.type);
    // Assigning a select's value fires no event, so the change the page listens for is dispatched
    // by hand.
    sel.dispatchEvent(new Event('change'));
  }
  await p.flush();
}
/**
 * Dispatching the event skips the browser's own form validation, so empty fields still reach the
 * page's test. It is cancelable so that a handler's preventDefault takes effect.
 */
const submit = async (which: 'add' | 'edit') => {
  form(which).dispatchEvent(new Event('submit', { cancelable: true }));
  await p.flush();
};
type Sent = { url: string; body?: string };
/** Path and query without the base address. */
const local = (r: Sent) => ({ ...r, url: new URL(r.url, 'http://x').pathname + new URL(r.url, 'http://x').search });
const sent = () => (dev.requests as Sent[]).map(local);
/**
 * Matches by prefix because additions carry a query, and takes in deletes too, which go to the
 * same path with just an id in the body.
 */
const saves = () => sent().filter((r) => r.url.startsWith('/app/table/editTable'));

describe('the tables page against the development backend', () => {
  it('lists seats and numbers by type, and adds a room with seat 1 as the least and the shop name from the query', async () => {
    await open();
    expect(rows()).toEqual(['4人座1号桌', '4人座2号桌', '2人座6号桌', '10人座8号包间']);
    await p.wrapper.find('[data-test="add"]').trigger('click');
    await fill('add', { maxSeat: '6', tableName: '9', type: 1 });
    await submit('add');
    // The seats and the number stay text as typed, while minSeat and type are numbers.
    expect(saves().map((r) => [r.url, JSON.parse(String(r.body))])).toEqual([
      ['/app/table/editTable?auctionType=add', { maxSeat: '6', tableName: '9', minSeat: 1, shopId: '1', shopName: '如沃小馆', type: 2 }],
    ]);
    expect(p.ui.lastToast()).toBe('保存成功');
    expect(rows()).toContain('6人座9号包间');
    expect(p.vm.adding).toBe(false);
  });

  it('editing a room sets the type, saves with the id, and the add popup then shows 包间', async () => {
    await open();
    // Index 3 is the fourth row, "10人座8号包间", whose table id is 4.
    await p.wrapper.findAll('[data-test="edit"]')[3].trigger('click');
    await p.flush();
    const f = form('edit');
    expect([(f.elements.namedItem('maxSeat') as HTMLInputElement).value, (f.elements.namedItem('tableName') as HTMLInputElement).value]).toEqual(['10', '8']);
    await fill('edit', { maxSeat: '12' });
    await submit('edit');
    // Only the seats were typed; the number 8 and type 2 must come over from the row being edited.
    expect(JSON.parse(String(saves()[0].body))).toMatchObject({ id: 4, maxSeat: '12', tableName: '8', type: 2, minSeat: 1, shopName: '如沃小馆' });
    expect(rows()[3]).toBe('12人座8号包间');
    await p.wrapper.find('[data-test="add"]').trigger('click');
    await p.flush();
    // The picker's choice outlives the edit popup: nothing was picked here, yet the add form opens
    // on the room's type.
    expect((form('add').querySelector('select') as HTMLSelectElement).selectedOptions[0].text).toBe('包间');
  });

  // `sent` tells the two kinds of refusal apart: an empty field is stopped on the page with no
  // request, while a taken number goes out once and is turned down by the backend.
  it.each([
    { name: 'an empty number', fields: { maxSeat: '4', tableName: '' }, toast: '请将内容填写完整', sent: 0 },
    { name: 'empty seats', fields: { maxSeat: '', tableName: '3' }, toast: '请将内容填写完整', sent: 0 },
    { name: 'a number taken', fields: { maxSeat: '4', tableName: '1', type: 0 }, toast: '该桌号已存在', sent: 1 },
  ])('saving $name: $toast, and the popup stays open', async ({ fields, toast, sent }) => {
    await open();
    await p.wrapper.find('[data-test="add"]').trigger('click');
    await fill('add', fields);
    await submit('add');
    expect(p.ui.lastToast()).toBe(toast);
    expect(saves()).toHaveLength(sent);
    expect(p.vm.adding).toBe(true);
  });

  it('a double tap on 保存 adds the table once and says 保存成功 once', async () => {
    await open();
    await p.wrapper.find('[data-test="add"]').trigger('click');
    await fill('add', { maxSeat: '4', tableName: '9' });
    // No flush follows this first submit, so the second one arrives while the first save is still
    // under way.
    form('add').dispatchEvent(new Event('submit', { cancelable: true }));
    await submit('add');
    expect(saves()).toHaveLength(1);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['保存成功']);
    await p.flush();
    // The new row appears only once the list has been loaded again, which may take longer than one
    // flush.
    await vi.waitFor(() => expect(rows()).toContain('4人座9号桌'));
    expect(rows().filter((r) => r === '4人座9号桌')).toHaveLength(1);
  });

  it("an ordinary administrator hears the backend's refusal on save and delete", async () => {
    const s = await dev.signIn('merchant', 102);
    // Replaces the session the hook prepared, so the page opens as the second account.
    session = { [KEYS.spUserName]: s.userName, [s.userName + TOKEN_SUFFIX.merchant]: s.token, [KEYS.spUserId]: s.userId };
    await open();
    await p.wrapper.find('[data-test="add"]').trigger('click');
    await fill('add', { maxSeat: '4', tableName: '9' });
    await submit('add');
    await p.wrapper.findAll('[data-test="delete"]')[0]?.trigger('click');
    await p.flush();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['仅一级管理员可操作', '仅一级管理员可操作']);
  });

  it('deletes only after the question is confirmed', async () => {
    await open();
    // Queues one answer, used up by the first question; the second tap finds the queue empty and
    // the question counts as confirmed.
    p.ui.modalAnswers.push(false);
    await p.wrapper.findAll('[data-test="delete"]')[0].trigger('click');
    await p.flush();
    expect(saves()).toHaveLength(0);
    await p.wrapper.findAll('[data-test="delete"]')[0].trigger('click');
    await p.flush();
    expect(p.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '确定删除吗', undefined], ['提示', '确定删除吗', undefined]]);
    expect(JSON.parse(String(saves()[0].body))).toEqual({ id: 1 });
    expect(p.ui.lastToast()).toBe('删除成功');
    expect(rows()[0]).toBe('4人座2号桌');
  });

  it('saves the QR picture from the answered address, with the table id sent as text', async () => {
    await open();
    await p.wrapper.findAll('[data-test="qr"]')[3].trigger('click');
    await p.flush();
    const ask = sent().find((r) => r.url === '/app/table/getTableQr')!;
    // The table id goes out as the text '4' here, whereas an edit of the same table sends the
    // number 4.
    expect(JSON.parse(String(ask.body))).toEqual({ shopId: '1', tableId: '4' });
    expect(files.saved).toEqual([{ url: expect.stringMatching(/^https?:\/\/[^/]+\/app\/table\/qr\/1-4\.png$/), name: 'table-qr-4.png' }]);
    expect(p.ui.toasts).toEqual([]);
  });
});

describe('failures of the tables page', () => {
  // `saved` is what the files double reports for a download. It stays true in the first three
  // cases, so their toast must come from the missing address; only the last case gets as far as a
  // failing download.
  it.each([
    { name: 'an answer without an address', qr: { code: 200 }, saved: true },
    { name: 'a refused request', qr: { code: 222, message: '桌号不存在' }, saved: true },
    { name: 'no answer', qr: new Error('offline'), saved: true },
    { name: 'a failed download', qr: { code: 200, obj: '/app/table/qr/1-4.png' }, saved: false },
  ])('$name ends in 下载失败', async ({ qr, saved }) => {
    // Installed before the mount, because the page asks for its list as it opens.
    installHttpDouble({ '/app/table/getTableListByShopId': { code: 200, obj: [{ id: 4, tableName: '8', maxSeat: '6', type: 2 }] }, '/app/table/getTableQr': qr });
    p = await mountPage(ROUTE, { query: { shopId: '1', shopName: 'x' } });
    files = installFilesDouble();
    files.result = saved;
    await p.wrapper.find('[data-test="qr"]').trigger('click');
    await p.flush();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['下载失败']);
  });

  it('a refused list leaves the page empty and silent; a refused delete without a text says 删除失败', async () => {
    const http = installHttpDouble({ '/app/table/getTableListByShopId': { code: 222 }, '/app/table/editTable': { code: 222 } });
    p = await mountPage(ROUTE, { query: { shopId: '1' } });
    expect(p.wrapper.findAll('[data-test="table-row"]')).toHaveLength(0);
    expect(p.ui.toasts).toEqual([]);
    // Type 7 has no entry in the type table, so that row shows its seats alone, "2人座", without the
    // number 3.
    http.answers['/app/table/getTableListByShopId'] = { code: 200, obj: [{ id: 4, tableName: '8', maxSeat: '6', type: 1 }, { id: 5, tableName: '3', maxSeat: '2', type: 7 }] };
    await p.vm.getList();
    await p.flush();
    expect(p.wrapper.findAll('[data-test="table-row"]').map((r) => r.text().replace(/编辑删除二维码$/, ''))).toEqual(['6人座8号桌', '2人座']);
    await p.wrapper.find('[data-test="delete"]').trigger('click');
    await p.flush();
    expect(p.ui.lastToast()).toBe('删除失败');
  });
});
