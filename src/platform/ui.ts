/* eslint-disable vue/one-component-per-file -- each dialog and sheet mounts a small app of its own */
// Dialogs and feedback over Vant. Confirm dialogs resolve to true or false; the loading
// indicator is counted, so overlapping requests close it only when the last one ends.
import { createApp, h, ref } from 'vue';
import { swappable } from './service';
import { popupEntry } from './host/browser';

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
  /** The native-style confirm of the update check: resolves to the tapped button's index; closed otherwise, as the second. */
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
    import('./ui.css'),
  ]);
  toast.allowMultipleToast(true);
  return {
    Dialog: dialog.Dialog,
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

// A toast is drawn as a dialog: its words name it for a screen reader.
const named = (title: string) => ({ 'aria-label': title }) as object;

/** A tap beside a popup closes it: its overlay is a button, and says what it does. */
export const OVERLAY_CLOSES = { 'aria-label': '关闭' } as Record<string, unknown>;

/** How a dialog was closed: one of its buttons, or from outside (the browser's back button). */
type DialogEnd = 'first' | 'second' | 'closed';

interface DialogSpec {
  title?: string;
  message: string;
  /** Drawn first (left); absent for a one-button dialog. */
  first?: { text: string; color?: string };
  second: { text: string; color?: string };
}

// One dialog is on screen at a time; the others wait their turn and each caller gets its own end.
// The next one waits until the last has left the screen, so two sets of buttons never show.
let dialogQueue: Promise<unknown> = Promise.resolve();

function queued(spec: DialogSpec): Promise<DialogEnd> {
  const shown = dialogQueue.then(() => openDialog(spec));
  dialogQueue = shown.then((d) => d.gone, () => undefined);
  return shown.then((d) => d.end);
}

const LEAVE_MS = 400;

/** Mounts one dialog of its own: `end` settles however it closes, `gone` once it has left. */
async function openDialog(spec: DialogSpec): Promise<{ end: Promise<DialogEnd>; gone: Promise<void> }> {
  const v = await vant();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const show = ref(true);
  let settle!: (end: DialogEnd) => void;
  let left!: () => void;
  const end = new Promise<DialogEnd>((r) => (settle = r));
  const gone = new Promise<void>((r) => (left = r));
  let settled = false;
  const leave = () => {
    app.unmount();
    el.remove();
    left();
  };
  const done = (e: DialogEnd) => {
    if (settled) return;
    settled = true;
    show.value = false;
    settle(e);
    // gone once its leave transition (300 ms) is over
    setTimeout(leave, LEAVE_MS);
  };
  const app = createApp({
    render: () =>
      h(v.Dialog, {
        show: show.value,
        title: spec.title || undefined,
        message: spec.message,
        messageAlign: 'center',
        'aria-label': spec.title || spec.message,
        showCancelButton: !!spec.first,
        cancelButtonText: spec.first?.text,
        cancelButtonColor: spec.first?.color,
        confirmButtonText: spec.second.text,
        confirmButtonColor: spec.second.color,
        closeOnPopstate: true,
        // the button's own event comes before the dialog reports itself closed
        onCancel: () => done('first'),
        onConfirm: () => done('second'),
        'onUpdate:show': (s: boolean) => {
          if (!s) done('closed');
        },
      }),
  });
  popupEntry();
  app.mount(el);
  return { end, gone };
}

function createVantUi(): UiService {
  let loadingCount = 0;
  let loadingToast: { close: () => void } | undefined;
  let resultToast: { close: () => void } | undefined;
  const dropLoadingView = () => {
    loadingToast?.close();
    loadingToast = undefined;
  };
  let waiting: { close: () => void } | undefined;
  const svc: UiService = {
    showModal(o) {
      const showCancel = o.showCancel !== false;
      return queued({
        title: o.title,
        message: o.content,
        first: showCancel ? { text: o.cancelText ?? '取消' } : undefined,
        second: { text: o.confirmText ?? '确定' },
      }).then((end) => modalAnswer(end, showCancel));
    },
    showToast(title, o = {}) {
      void vant().then((v) => {
        // one indicator at a time: the answer takes the loading indicator's place (the count
        // still waits for its requests) and the toast before it
        dropLoadingView();
        resultToast?.close();
        const opts = { message: title, duration: o.duration ?? 1500, forbidClick: false, ...named(title) };
        if (o.icon === 'success') resultToast = v.showSuccessToast(opts);
        else if (o.icon === 'fail') resultToast = v.showFailToast(opts);
        else resultToast = v.showToast({ ...opts, type: 'text' });
      });
    },
    showLoading(title = '加载中') {
      loadingCount++;
      if (loadingCount > 1) return;
      void vant().then((v) => {
        if (loadingCount > 0 && !loadingToast) {
          // no fade out: the answer's toast comes up in its place at once
          loadingToast = v.showLoadingToast({ message: title, duration: 0, forbidClick: true, transition: 'rv-no-fade', ...named(title) });
        }
      });
    },
    hideLoading() {
      if (loadingCount === 0) return;
      loadingCount--;
      if (loadingCount === 0) dropLoadingView();
    },
    async showActionSheet(items, title) {
      const v = await vant();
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
              // a sheet without a title is named by its items
              'aria-label': title || items.join('、'),
              overlayProps: OVERLAY_CLOSES,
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
        popupEntry();
        app.mount(host);
      });
    },
    nativeConfirm(o) {
      // the first button is drawn first and in the accent colour: it is the one offered
      return queued({
        title: o.title,
        message: o.message,
        first: { text: o.buttons[0], color: 'var(--rv-accent-text)' },
        second: { text: o.buttons[1], color: '#323233' },
      }).then(confirmAnswer);
    },
    showWaiting(title) {
      void vant().then((v) => {
        waiting?.close();
        waiting = v.showLoadingToast({ message: title, duration: 0, forbidClick: false, ...named(title) });
      });
    },
    closeWaiting() {
      waiting?.close();
      waiting = undefined;
    },
  };
  return svc;
}

/** A modal closed from outside answers as its cancel, or as its one button when it has none. */
export function modalAnswer(end: DialogEnd, showCancel: boolean): boolean {
  if (end === 'closed') return !showCancel;
  return end === 'second';
}

/** The native confirm's tapped index; closed from outside it answers as its second (refusing) button. */
export function confirmAnswer(end: DialogEnd): number {
  return end === 'first' ? 0 : 1;
}

export type { DialogEnd };

export const uiService = swappable<UiService>(createVantUi());
export const ui = uiService.api;

// notices waiting or on screen, by their text
const openNotices = new Map<string, Promise<boolean>>();

/**
 * A notice: "提示" over the text, one confirm button, resolved when it closes. The same words
 * already waiting or on screen are not shown a second time (a refusal that a page and the session
 * gate both tell); both callers get the one notice's end.
 */
export function notice(content: string): Promise<boolean> {
  const open = openNotices.get(content);
  if (open) return open;
  const shown = ui.showModal({ title: '提示', content, showCancel: false }).finally(() => openNotices.delete(content));
  openNotices.set(content, shown);
  return shown;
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
