// Saving a file from an address on the device. In the browser the file is fetched first, so a
// failed download is reported, then handed to the browser to keep as a download.
import { registry } from '@/app/registry';
import { downloadFile } from './http';
import { swappable } from './service';

export interface FilesService {
  /** Resolves once the file is saved under that name; rejects when it could not be fetched or saved. */
  saveFileFromUrl(url: string, name: string): Promise<void>;
}

function createBrowserFiles(): FilesService {
  return {
    async saveFileFromUrl(url, name) {
      const r = await downloadFile(url, registry.timeouts.downloadFile);
      if (r.status < 200 || r.status >= 300 || !r.file) throw new Error(`download failed (${r.status})`);
      const href = URL.createObjectURL(r.file);
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60000);
    },
  };
}

export const filesService = swappable<FilesService>(createBrowserFiles());
export const files = filesService.api;
