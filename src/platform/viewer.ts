// The picture viewer: full-screen pictures that the user swipes through, opened at one of them.
import { swappable } from './service';

export interface ViewerService {
  /** Shows all pictures, beginning with the one at `current`. */
  preview(urls: string[], current: number): void;
}

function createVantViewer(): ViewerService {
  return {
    preview(urls, current) {
      if (!urls.length) return;
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([v]) =>
        v.showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeable: true }),
      );
    },
  };
}

export const viewerService = swappable<ViewerService>(createVantViewer());
export const viewer = viewerService.api;
