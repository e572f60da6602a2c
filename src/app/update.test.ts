/*
 * Runs the launch update check and the package download against doubles for the package, the UI
 * and HTTP, so no real request, dialog or install takes place. Each test starts from fresh doubles
 * and an empty request list, then sets the answer, the installed version or the download status
 * before it calls the code. What happened is read back from what the doubles recorded: requests,
 * confirms, downloads, quits, toasts, installs and log lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { httpService, type HttpRequest } from '@/platform/http';
import { installPackageDouble, type PackageDouble } from '@/platform/testing/package';
import { BACK, installUiDouble, type UiDouble } from '@/platform/testing/ui';
import type { Platform } from '@/platform/package';
import { captureLogs } from '@/platform/testing/logs';
import { downloadAndInstall, Update } from './update';

let pkg: PackageDouble;
let ui: UiDouble;
let requests: HttpRequest[];
/**
 * Not reset between tests, so a test that calls Update has to set it first.
 */
let answer: Record<string, unknown> | 'fail';

beforeEach(() => {
  pkg = installPackageDouble();
  ui = installUiDouble();
  requests = [];
  httpService.use({
    async request(req) {
      // Recorded before the possible throw, so a failed request still counts as asked.
      requests.push(req);
      if (answer === 'fail') throw new Error('no answer');
      return { status: 200, headers: {}, data: answer };
    },
    upload: () => Promise.reject(new Error('not used')),
  });
});

const URL_OF_PACKAGE = '/app/download/ruvo.apk';

describe('Update', () => {
  type Case = {
    name: string;
    platform?: Platform;
    version?: string;
    code?: unknown;
    visionCode?: unknown;
    fail?: boolean;
    /**
     * Index of the tapped button: 0 accepts, 1 postpones. BACK stands for closing the dialog,
     * which must end like a refusal. Rows without a tap expect no dialog.
     */
    tap?: number | typeof BACK;
    asked: boolean;
    dialog: boolean;
    download: boolean;
    quit: boolean;
  };
  const cases: Case[] = [
    { name: 'iOS sends nothing', platform: 'ios', code: 10003, visionCode: 9999, asked: false, dialog: false, download: false, quit: false },
    { name: 'optional, newer, accepted', code: 10002, visionCode: 3144, tap: 0, asked: true, dialog: true, download: true, quit: false },
    { name: 'optional, newer, later', code: 10002, visionCode: 3144, tap: 1, asked: true, dialog: true, download: false, quit: false },
    { name: 'optional, equal code', code: 10002, visionCode: 3143, asked: true, dialog: false, download: false, quit: false },
    { name: 'optional, older code', code: 10002, visionCode: 3142, asked: true, dialog: false, download: false, quit: false },
    { name: 'forced, accepted', code: 10003, visionCode: 3144, tap: 0, asked: true, dialog: true, download: true, quit: false },
    { name: 'forced, later quits', code: 10003, visionCode: 3144, tap: 1, asked: true, dialog: true, download: false, quit: true },
    { name: 'forced, closed by back key quits', code: 10003, visionCode: 3144, tap: BACK, asked: true, dialog: true, download: false, quit: true },
    { name: 'forced, equal code', code: 10003, visionCode: 3143, asked: true, dialog: false, download: false, quit: false },
    { name: 'digits of different lengths compare as numbers', code: 10002, visionCode: 10000, tap: 1, asked: true, dialog: true, download: false, quit: false },
    { name: 'codes as numeric text count', code: '10003', visionCode: '3150', tap: 1, asked: true, dialog: true, download: false, quit: true },
    { name: 'code 200 shows nothing', code: 200, visionCode: 9999, asked: true, dialog: false, download: false, quit: false },
    { name: 'no version code shows nothing', code: 10003, visionCode: undefined, asked: true, dialog: false, download: false, quit: false },
    { name: 'a failed request shows nothing', fail: true, asked: true, dialog: false, download: false, quit: false },
    { name: 'another platform checks too', platform: 'other', code: 10002, visionCode: 3144, tap: 1, asked: true, dialog: true, download: false, quit: false },
    { name: 'a longer installed version', version: '3.1.4.10', code: 10002, visionCode: 3144, asked: true, dialog: false, download: false, quit: false },
  ];
  it.each(cases)('$name', async (c) => {
    const lines = captureLogs();
    pkg.platformName = c.platform ?? 'android';
    pkg.version = c.version ?? '3.1.4.3';
    answer = c.fail ? 'fail' : { code: c.code, message: '', obj: { visionCode: c.visionCode, url: URL_OF_PACKAGE } };
    if (c.tap !== undefined) ui.confirmAnswers.push(c.tap);
    await Update();
    expect(requests.length > 0).toBe(c.asked);
    expect(ui.confirms.length > 0).toBe(c.dialog);
    expect(pkg.downloads).toEqual(c.download ? [URL_OF_PACKAGE] : []);
    expect(pkg.quits).toBe(c.quit ? 1 : 0);
    // Only the start is compared, because the URL and the error follow it in the line.
    expect(lines.some((l) => l.startsWith('[update] version check failed'))).toBe(!!c.fail);
  });

  it('asks with the installed digits, directly and without a token, and shows the native confirm', async () => {
    answer = { code: 10002, obj: { visionCode: 3144, url: URL_OF_PACKAGE } };
    ui.confirmAnswers.push(1);
    await Update();
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req.method).toBe('POST');
    // Only the end is compared, since the base URL comes from the configuration. No version is set
    // here, so 3143 rests on the one the package double holds.
    expect(req.url.endsWith('/app/versioninfo/getVersionInfoByNum?versionNum=3143')).toBe(true);
    expect(req.body).toBe('');
    // Names are lower-cased because HTTP header names ignore case.
    expect(Object.keys(req.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization');
    // Button order matters: Update takes index 0 as acceptance, so swapping the labels would
    // reverse the user's choice.
    expect(ui.confirms).toEqual([{ title: '', message: '检测到有新版本，是否更新', buttons: ['立即更新', '以后再说'] }]);
  });
});

describe('download and install', () => {
  it.each([
    { status: 200, toasts: ['下载完成'], installed: 1, waited: true },
    { status: 404, toasts: ['下载更新失败！'], installed: 0, waited: true },
    { status: 500, toasts: ['下载更新失败！'], installed: 0, waited: true },
    { status: 0, toasts: ['下载更新失败！'], installed: 0, waited: false },
  ])('status $status', async ({ status, toasts, installed, waited }) => {
    const lines = captureLogs();
    // The 404 and 500 rows still deliver a file, which shows that the status, not the mere
    // presence of a file, decides whether to install. Status 0 has no file.
    pkg.downloadResult = { status, file: status ? new Blob(['x']) : undefined };
    const shown: (string | null)[] = [];
    // The original is bound before it is replaced; otherwise the wrapper would call itself without
    // end.
    const show = ui.showWaiting.bind(ui);
    // Texts are collected as they are shown, because the waiting state is already null again when
    // the download returns.
    ui.showWaiting = (t) => {
      shown.push(t);
      show(t);
    };
    await downloadAndInstall(URL_OF_PACKAGE);
    expect(shown).toEqual(waited ? ['正在下载...'] : []);
    expect(ui.waiting).toBeNull();
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(ui.toasts.every((t) => !t.icon || t.icon === 'none')).toBe(true);
    expect(pkg.installs).toHaveLength(installed);
    // Exact equality also proves that a successful download logs nothing.
    expect(lines).toEqual(status === 200 ? [] : [`[update] package download failed ${status}`]);
  });
});
