// A recording double of the file-saving service.
import { fileSavingService, type FileSavingService } from '../files';

export interface FilesDouble extends FileSavingService {
  saved: { url?: string; name: string }[];
  /** What the next saves resolve to. */
  result: boolean;
}

export function installFilesDouble(): FilesDouble {
  const d: FilesDouble = {
    saved: [],
    result: true,
    async saveFromUrl(url, name) {
      d.saved.push({ url, name });
      return d.result;
    },
    async saveBlob(_file, name) {
      d.saved.push({ name });
      return d.result;
    },
  };
  fileSavingService.use(d);
  return d;
}
