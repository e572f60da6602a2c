// The version check at launch: on an optional or forced update with a newer version code,
// ask; accepting downloads and hands the package over, refusing a forced update quits.
import { baseUrl } from '@/platform/config';
import { withQuery } from '@/shared/query';
import { http } from '@/platform/http';
import { createLogger } from '@/platform/logger';
import { appPackage } from '@/platform/package';
import { ui } from '@/platform/ui';
import { registry } from './registry';

const log = createLogger('update');

export const OPTIONAL_UPDATE = 10002;
export const FORCED_UPDATE = 10003;

export interface VersionInfo {
  visionCode: unknown;
  url: unknown;
}

/** The installed version name without its dots, e.g. "3.1.4.3" gives "3143". */
export function versionDigits(name: string): string {
  return name.replace(/\./g, '');
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : NaN;
}

export async function Update(): Promise<void> {
  if (appPackage.platform() === 'ios') return;
  const digits = versionDigits(appPackage.versionName());
  const url = baseUrl() + withQuery('/app/versioninfo/getVersionInfoByNum', { versionNum: digits });
  let data: Record<string, unknown>;
  try {
    const res = await http.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      timeoutMs: registry.timeouts.request,
    });
    data = (res.data ?? {}) as Record<string, unknown>;
    log.info('version check', url, data);
  } catch (e) {
    // no failure path: the app goes on without a word
    log.warn('version check failed', url, e);
    return;
  }
  const code = Number(data.code);
  if (code !== OPTIONAL_UPDATE && code !== FORCED_UPDATE) return;
  const info = (data.obj ?? {}) as VersionInfo;
  const installed = whole(digits);
  const newest = whole(info.visionCode);
  if (!(installed < newest)) return;
  const choice = await ui.nativeConfirm({ title: '', message: '检测到有新版本，是否更新', buttons: ['立即更新', '以后再说'] });
  if (choice === 0) {
    await downloadAndInstall(String(info.url ?? ''));
    return;
  }
  if (code === FORCED_UPDATE) appPackage.quit();
}

/** The status is tested before "下载完成" is shown, so a failed download is never reported finished. */
export async function downloadAndInstall(url: string): Promise<void> {
  const result = await appPackage.download(url, {
    accepted: () => ui.showWaiting('正在下载...'),
  });
  ui.closeWaiting();
  if (result.status === 200 && result.file) {
    ui.showToast('下载完成', { icon: 'none' });
    await appPackage.install(result.file);
  } else {
    log.warn('package download failed', result.status);
    ui.showToast('下载更新失败！', { icon: 'none' });
  }
}
