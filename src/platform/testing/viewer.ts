// A recording double of the picture viewer.
import { viewerService, type ViewerService } from '../viewer';

export interface ViewerDouble extends ViewerService {
  shown: { urls: string[]; current: number }[];
}

export function installViewerDouble(): ViewerDouble {
  const d: ViewerDouble = {
    shown: [],
    preview(urls, current) {
      // Copies the list, so a caller that changes its array later does not alter the recorded
      // call.
      d.shown.push({ urls: [...urls], current });
    },
  };
  viewerService.use(d);
  return d;
}
