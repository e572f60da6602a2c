// A recording double of the UI service. Modal answers are scripted in order; by default a modal is confirmed.
import type { ConfirmOptions, ModalOptions, ToastOptions, UiService } from '../ui';
import { confirmAnswer, modalAnswer, uiService } from '../ui';

/** A scripted answer that closes the dialog by the browser's back button. */
export const BACK = 'back' as const;

export interface UiDouble extends UiService {
  modals: ModalOptions[];
  toasts: { title: string; icon?: string; duration?: number }[];
  actionSheets: string[][];
  confirms: ConfirmOptions[];
  /** Loading titles in the order shown. */
  loadings: string[];
  /** Open loading count right now. */
  loadingOpen: number;
  waiting: string | null;
  /** Next answers of showModal (true confirm, false cancel, BACK closed by the back button). */
  modalAnswers: (boolean | typeof BACK)[];
  /** Next answers of showActionSheet. */
  sheetAnswers: (number | null)[];
  /** Next answers of nativeConfirm (a button index, or BACK). */
  confirmAnswers: (number | typeof BACK)[];
  lastToast(): string | undefined;
  lastModal(): string | undefined;
}

export function createUiDouble(): UiDouble {
  const d: UiDouble = {
    modals: [],
    toasts: [],
    actionSheets: [],
    confirms: [],
    loadings: [],
    loadingOpen: 0,
    waiting: null,
    modalAnswers: [],
    sheetAnswers: [],
    confirmAnswers: [],
    async showModal(o) {
      d.modals.push(o);
      const a = d.modalAnswers.length ? d.modalAnswers.shift() : true;
      return a === BACK ? modalAnswer('closed', o.showCancel !== false) : (a as boolean);
    },
    showToast(title: string, o: ToastOptions = {}) {
      d.toasts.push({ title, icon: o.icon, duration: o.duration });
    },
    showLoading(title = '加载中') {
      d.loadings.push(title);
      d.loadingOpen++;
    },
    hideLoading() {
      if (d.loadingOpen > 0) d.loadingOpen--;
    },
    async showActionSheet(items) {
      d.actionSheets.push(items);
      return d.sheetAnswers.length ? (d.sheetAnswers.shift() as number | null) : null;
    },
    async nativeConfirm(o) {
      d.confirms.push(o);
      const a = d.confirmAnswers.length ? d.confirmAnswers.shift() : BACK;
      return a === BACK ? confirmAnswer('closed') : (a as number);
    },
    showWaiting(title) {
      d.waiting = title;
    },
    closeWaiting() {
      d.waiting = null;
    },
    lastToast() {
      return d.toasts[d.toasts.length - 1]?.title;
    },
    lastModal() {
      return d.modals[d.modals.length - 1]?.content;
    },
  };
  return d;
}

/** Installs a fresh UI double behind the app's facade and returns it. */
export function installUiDouble(): UiDouble {
  const d = createUiDouble();
  uiService.use(d);
  return d;
}
