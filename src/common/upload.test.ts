/*
 * Runs the two pick-and-upload functions against replaced services: a picker that returns a given
 * list, an HTTP double that records each request, and a UI double that counts indicators and
 * messages. Each test sets the picker first, may swap the answer, then compares the returned
 * address with what was sent and shown. The two functions differ in their empty results, undefined
 * for one and '' or null for the other, and the cases pin down which outcome gives which.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { httpService, type HttpService, type UploadRequest } from '@/platform/http';
import { picturesService, type PickedPicture } from '@/platform/pictures';
import { installUiDouble, type UiDouble } from '@/platform/testing/ui';
import { setBaseUrl } from '@/platform/config';
import { createWebStorage, memoryArea, storage, storageService } from '@/platform/storage';
import { pickAndUpload, pickAndUploadTile } from './upload';

let ui: UiDouble;
let uploads: UploadRequest[];
/**
 * Called through the variable at upload time, so a test can replace it after the setup has already
 * installed the HTTP double.
 */
let answer: () => Promise<{ status: number; headers: Record<string, string>; data: unknown }>;

const pic = (name: string): PickedPicture => ({ file: new Blob([name], { type: 'image/png' }), name });

function pickerGives(list: PickedPicture[]) {
  picturesService.use({ pick: vi.fn(async () => list) });
}

// Everything is rebuilt before each test, so recorded requests, indicator counts and a replaced
// answer do not carry over. The picker is left out: each test has to call pickerGives itself.
beforeEach(() => {
  ui = installUiDouble();
  uploads = [];
  setBaseUrl('http://backend.test');
  answer = async () => ({ status: 200, headers: {}, data: { code: 200, obj: 'http://img.test/a.png' } });
  httpService.use({
    request: vi.fn(),
    upload: vi.fn(async (r: UploadRequest) => {
      // Recorded before the answer runs, so a request whose answer rejects is still in the list.
      uploads.push(r);
      // the indicator is open while the upload runs
      expect(ui.loadingOpen).toBe(1);
      return answer();
    }),
  } as unknown as HttpService);
});

describe('pickAndUpload', () => {
  it('uploads only the first of three pictures, as imageFile with user "test", within 20000 ms', async () => {
    pickerGives([pic('1.png'), pic('2.png'), pic('3.png')]);
    expect(await pickAndUpload()).toBe('http://img.test/a.png');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({
      url: 'http://backend.test/app/uploadImgByStream',
      field: 'imageFile',
      fileName: '1.png',
      fields: { user: 'test' },
      timeoutMs: 20000,
    });
    // No role was passed, so no token is looked up and the upload gets no headers object at all.
    expect(uploads[0].headers?.Authorization).toBeUndefined();
    // loadings keeps the texts of past indicators, while loadingOpen is the number open now;
    // together they show one was opened and closed again.
    expect(ui.loadings).toEqual(['上传中']);
    expect(ui.loadingOpen).toBe(0);
  });

  it('a cancelled picker sends nothing and shows no indicator', async () => {
    pickerGives([]);
    expect(await pickAndUpload()).toBeUndefined();
    expect(uploads).toHaveLength(0);
    expect(ui.loadings).toEqual([]);
  });

  // The first row has code 500 and still yields 'x.png', because only obj decides. A rejected
  // upload ends as undefined like a missing obj, so the caller cannot tell the two apart.
  it.each([
    ['another code with an obj still gives the address', async () => ({ status: 200, headers: {}, data: { code: 500, obj: 'x.png' } }), 'x.png'],
    ['an answer without obj gives nothing', async () => ({ status: 500, headers: {}, data: {} }), undefined],
    ['no answer gives nothing', async () => Promise.reject(new Error('timeout')), undefined],
  ])('%s, shows no text and closes the indicator', async (_c, a, expected) => {
    pickerGives([pic('1.png')]);
    answer = a as typeof answer;
    expect(await pickAndUpload()).toBe(expected);
    expect([ui.loadingOpen, ui.toasts.length, ui.modals.length]).toEqual([0, 0, 0]);
  });

  it('the profile editor uploads without an indicator', async () => {
    pickerGives([pic('1.png')]);
    // Replaces the shared double, which expects one open indicator during the upload; here none
    // may be open.
    httpService.use({ request: vi.fn(), upload: vi.fn(async () => ({ status: 200, headers: {}, data: { obj: 'p.png' } })) });
    expect(await pickAndUpload({ loading: false, pick: { count: 1 } })).toBe('p.png');
    expect(ui.loadings).toEqual([]);
  });
});

describe('pickAndUploadTile', () => {
  // '' and null must stay distinct: '' clears the tile's picture, null leaves the old one
  // standing. A rejection therefore must not be turned into ''.
  it.each([
    ['an address', async () => ({ status: 200, headers: {}, data: { code: 200, obj: '/app/uploads/a.png' } }), '/app/uploads/a.png'],
    ['an answer without an address empties the tile', async () => ({ status: 200, headers: {}, data: { code: 222 } }), ''],
    ['no answer keeps the tile', async () => Promise.reject(new Error('offline')), null],
  ])('%s', async (_c, give, expected) => {
    pickerGives([pic('a')]);
    answer = give as typeof answer;
    expect(await pickAndUploadTile()).toBe(expected);
    expect(ui.loadings).toEqual(['上传中']);
    expect(ui.loadingOpen).toBe(0);
  });

  // The token's key starts with the stored user name: 'boss' leads to 'boss.sptoken', and its
  // value goes out behind "Bearer ". With nothing stored the upload still runs, just without the
  // header.
  it.each([
    ['a signed-in merchant page', { rvsp_username: 'boss', 'boss.sptoken': 'sp-tok' }, 'Bearer sp-tok'],
    ['a merchant page while none is signed in', {}, undefined],
  ])("%s sends the merchant's token, so the picture is the shop's", async (_c, stored, header) => {
    // Storage is built anew for each row, so the session of the first row cannot sign in the
    // second.
    storageService.use(createWebStorage(memoryArea()));
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    pickerGives([pic('a')]);
    await pickAndUploadTile('merchant');
    expect(uploads[0].headers?.Authorization).toBe(header);
  });

  it('a cancelled picker keeps the tile and shows no indicator', async () => {
    pickerGives([]);
    expect(await pickAndUploadTile()).toBeNull();
    expect(ui.loadings).toEqual([]);
  });
});
