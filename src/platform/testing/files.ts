// A recording double of the file-saving service; `fail` makes the next saves reject.
import { filesService, type FilesService } from '../files';

export interface FilesDouble extends FilesService {
  saved: { url: string; name: string }[];
  fail: boolean;
}

export function installFilesDouble(): FilesDouble {
  const d: FilesDouble = {
    saved: [],
    fail: false,
    async saveFileFromUrl(url, name) {
      if (d.fail) throw new Error('download failed');
      d.saved.push({ url, name });
    },
  };
  filesService.use(d);
  return d;
}
