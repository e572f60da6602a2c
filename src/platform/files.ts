// Saving files on the device. The web build downloads the file itself, tests the answer, and
// hands the file to the browser to keep under the given name.
import { TIMEOUTS } from './config';
import { downloadFile } from './http';
import { swappable } from './service';

export interface FileSavingService {
  /** Downloads the file at that address and saves it; false when the download or the saving failed. */
  saveFromUrl(url: string, name: string): Promise<boolean>;
  /** Saves a file the app already holds; false where the device cannot. */
  saveBlob(file: Blob, name: string): Promise<boolean>;
}

function createWebFiles(): FileSavingService {
  const svc: FileSavingService = {
    async saveFromUrl(url, name) {
      if (!url) return false;
      const res = await downloadFile(url, TIMEOUTS.download);
      if (res.status !== 200 || !res.file || res.file.size === 0) return false;
      return svc.saveBlob(res.file, name);
    },
    async saveBlob(file, name) {
      if (typeof document === 'undefined') return false;
      const href = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60000);
      return true;
    },
  };
  return svc;
}

export const fileSavingService = swappable<FileSavingService>(createWebFiles());
export const fileSaving = fileSavingService.api;
