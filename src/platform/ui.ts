// Dialogs and feedback over Vant. Confirm dialogs resolve to true or false; the loading
// indicator is counted, so overlapping requests close it only when the last one ends.
import { swappable } from './service';

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true, as the host's modal has it. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ToastOptions {
  /** 'none' shows text only (the default here); 'success' and 'fail' add an icon. */
  icon?: 'none' | 'success' | 'fail';
  /** Milliseconds; default 1500. */
  duration?: number;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  buttons: [string, string];
}

export interface UiService {
  showModal(o: ModalOptions): Promise<boolean>;
  showToast(title: string, o?: ToastOptions): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves to the tapped index, or null when dismissed. */
  showActionSheet(items: string[], title?: string): Promise<number | null>;
  /** The native-style confirm of the update check: resolves to the tapped button's index, or null when closed otherwise. */
  nativeConfirm(o: ConfirmOptions): Promise<number | null>;
  /** Native-style waiting indicator (download progress); not counted. */
  showWaiting(title: string): void;
  closeWaiting(): void;
}

// Only the Vant pieces the dialogs need, with their styles, loaded on first use.
async function loadVant() {
  const [dialog, toast, sheet] = await Promise.all([
    import('vant/es/dialog'),
    import('vant/es/toast'),
    import('vant/es/action-sheet'),
    import('vant/es/dialog/style/index'),
    import('vant/es/toast/style/index'),
    import('vant/es/action-sheet/style/index'),
  ]);
  toast.allowMultipleToast(true);
  return {
    showDialog: dialog.showDialog,
    showConfirmDialog: dialog.showConfirmDialog,
    showToast: toast.showToast,
    showSuccessToast: toast.showSuccessToast,
    showFailToast: toast.showFailToast,
    showLoadingToast: toast.showLoadingToast,
    ActionSheet: sheet.ActionSheet,
  };
}
type VantPieces = Awaited<ReturnType<typeof loadVant>>;
let vantPromise: Promise<VantPieces> | undefined;
function vant(): Promise<VantPieces> {
  if (!vantPromise) vantPromise = loadVant();
  return vantPromise;
}

function createVantUi(): UiService {
  let loadingCount = 0;
  let loadingToast: { close: () => void } | undefined;
  let waiting: { close: () => void } | undefined;
  const svc: UiService = {
    async showModal(o) {
      const v = await vant();
      const showCancel = o.showCancel !== false;
      try {
        await v.showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: showCancel,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          messageAlign: 'center',
        });
        return true;
      } catch {
        return false;
      }
    },
    showToast(title, o = {}) {
      void vant().then((v) => {
        const opts = { message: title, duration: o.duration ?? 1500, forbidClick: false };
        if (o.icon === 'success') v.showSuccessToast(opts);
        else if (o.icon === 'fail') v.showFailToast(opts);
        else v.showToast({ ...opts, type: 'text' });
      });
    },
    showLoading(title = '加载中') {
      loadingCount++;
      if (loadingCount > 1) return;
      void vant().then((v) => {
        if (loadingCount > 0 && !loadingToast) {
          loadingToast = v.showLoadingToast({ message: title, duration: 0, forbidClick: true });
        }
      });
    },
    hideLoading() {
      if (loadingCount === 0) return;
      loadingCount--;
      if (loadingCount === 0 && loadingToast) {
        loadingToast.close();
        loadingToast = undefined;
      }
    },
    async showActionSheet(items, title) {
      const v = await vant();
      const { createApp, h, ref } = await import('vue');
      return new Promise<number | null>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        let settled = false;
        const done = (i: number | null) => {
          if (settled) return;
          settled = true;
          resolve(i);
          show.value = false;
          setTimeout(() => {
            app.unmount();
            host.remove();
          }, 300);
        };
        const app = createApp({
          render: () =>
            h(v.ActionSheet, {
              show: show.value,
              title,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_a: unknown, index: number) => done(index),
              onCancel: () => done(null),
              // the sheet closes before it reports the tapped item: let the item win
              'onUpdate:show': (s: boolean) => {
                if (!s) setTimeout(() => done(null), 0);
              },
            }),
        });
        app.mount(host);
      });
    },
    async nativeConfirm(o) {
      const v = await vant();
      try {
        await v.showConfirmDialog({
          title: o.title || undefined,
          message: o.message,
          confirmButtonText: o.buttons[0],
          cancelButtonText: o.buttons[1],
          showCancelButton: true,
        });
        return 0;
      } catch (e) {
        return e === 'cancel' ? 1 : null;
      }
    },
    showWaiting(title) {
      void vant().then((v) => {
        waiting?.close();
        waiting = v.showLoadingToast({ message: title, duration: 0, forbidClick: false });
      });
    },
    closeWaiting() {
      waiting?.close();
      waiting = undefined;
    },
  };
  return svc;
}

export const uiService = swappable<UiService>(createVantUi());
export const ui = uiService.api;

/** A notice: "提示" over the text, one confirm button, resolved when it closes. */
export function notice(content: string): Promise<boolean> {
  return ui.showModal({ title: '提示', content, showCancel: false });
}

/** Shows the loading indicator while `task` runs and closes it however the task ends. */
export async function withLoading<T>(title: string, task: () => Promise<T>): Promise<T> {
  ui.showLoading(title);
  try {
    return await task();
  } finally {
    ui.hideLoading();
  }
}
