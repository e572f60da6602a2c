// Picking pictures from the album or the camera through a file input. Cancelling resolves to an
// empty list, so callers end their operation without sending anything.
import { swappable } from './service';

export type PictureSource = 'album' | 'camera';

export interface PickOptions {
  /** Most pictures wanted; 1 lets only one be chosen. Default: no limit. */
  count?: number;
  /** Default both. Camera alone opens the camera directly. */
  sourceType?: PictureSource[];
  /** What to pick: pictures (default) or videos. */
  media?: 'image' | 'video';
}

export interface PickedPicture {
  file: Blob;
  name: string;
}

export interface PicturesService {
  /** The picked pictures in the picker's order; [] when the picker was cancelled. */
  pick(o?: PickOptions): Promise<PickedPicture[]>;
}

// Browsers without the input's cancel event: the window gets focus back with nothing chosen.
const FOCUS_GRACE_MS = 1000;

function createBrowserPictures(): PicturesService {
  return {
    pick(o = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = o.media === 'video' ? 'video/*' : 'image/*';
        const sources = o.sourceType ?? ['album', 'camera'];
        // with capture set the browser skips the album, so only for camera-only requests
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
        input.multiple = o.count === undefined || o.count > 1;
        input.style.display = 'none';
        let done = false;
        const finish = (files: PickedPicture[]) => {
          if (done) return;
          done = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(files);
        };
        const onFocus = () => setTimeout(() => finish([]), FOCUS_GRACE_MS);
        input.addEventListener('change', () => {
          const list = Array.from(input.files ?? []).map((f) => ({ file: f as Blob, name: f.name }));
          finish(o.count ? list.slice(0, o.count) : list);
        });
        input.addEventListener('cancel', () => finish([]));
        document.body.appendChild(input);
        window.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}

export const picturesService = swappable<PicturesService>(createBrowserPictures());
export const pictures = picturesService.api;
