// Every message the app shows goes through here: toast, top toast, alert, confirm,
// action sheet and the waiting indicator. Tests read `shownLog` to see what a user saw.
import { reactive } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { isNative } from './device.ts';

export type Shown =
  | { kind: 'toast' | 'topToast'; message: string }
  | { kind: 'alert'; message: string; title: string; button: string }
  | { kind: 'confirm'; message: string; title: string; buttons: [string, string] }
  | { kind: 'actionSheet'; options: string[]; cancel: string };

export const shownLog: Shown[] = [];

/**
 * What the live regions of the dialog host speak: toasts politely, errors at once. Each
 * message is a new node (its number is its key), so the same message twice is spoken twice.
 */
export const liveState = reactive({
  polite: { text: '', n: 0 },
  assertive: { text: '', n: 0 },
});

export function announce(text: string, urgency: 'polite' | 'assertive' = 'polite'): void {
  const region = liveState[urgency];
  region.text = text;
  region.n++;
}

export function toast(message: string): void {
  shownLog.push({ kind: 'toast', message });
  announce(message);
  showToast({ message, position: 'bottom', wordBreak: 'break-word' });
}

export function topToast(message: string): void {
  shownLog.push({ kind: 'topToast', message });
  announce(message);
  showToast({ message, position: 'top', wordBreak: 'break-word' });
}

/** An alert with one button; resolves when it is closed. */
export async function alert(message: string, title = '', button = '确定'): Promise<void> {
  shownLog.push({ kind: 'alert', message, title, button });
  if (isNative()) {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ title, message, buttonTitle: button });
    return;
  }
  // A page that alerts and then closes pops its history entry: the alert must outlive that.
  await showDialog({ title: title || undefined, message, confirmButtonText: button, teleport: 'body', closeOnPopstate: false }).catch(
    () => undefined,
  );
}

/** A confirm with two buttons; true for the first (confirming) button, false otherwise. */
export async function confirm(message: string, title: string, confirmText: string, cancelText: string): Promise<boolean> {
  shownLog.push({ kind: 'confirm', message, title, buttons: [confirmText, cancelText] });
  if (isNative()) {
    const { Dialog } = await import('@capacitor/dialog');
    const { value } = await Dialog.confirm({ title, message, okButtonTitle: confirmText, cancelButtonTitle: cancelText });
    return value;
  }
  return showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, teleport: 'body' }).then(
    () => true,
    () => false,
  );
}

/** State of the one action sheet, rendered by the dialog host. */
export const actionSheetState = reactive({
  show: false,
  options: [] as string[],
  cancel: '取消',
  resolve: null as ((index: number | null) => void) | null,
});

/** Resolves with the chosen option's index, or null for cancel or dismissal. */
export function actionSheet(options: string[], cancel = '取消'): Promise<number | null> {
  shownLog.push({ kind: 'actionSheet', options, cancel });
  actionSheetState.resolve?.(null);
  return new Promise((resolve) => {
    Object.assign(actionSheetState, { show: true, options, cancel, resolve });
  });
}

export function settleActionSheet(index: number | null): void {
  const resolve = actionSheetState.resolve;
  Object.assign(actionSheetState, { show: false, resolve: null });
  resolve?.(index);
}

let waitingCount = 0;
/**
 * Shows the waiting indicator until the returned function is called. Taps are held off
 * at once, but the indicator itself shows only once the wait is felt (`.waiting-toast`),
 * and it goes without fading, so that it never lies over a window sliding in.
 */
export function showWaiting(message = '加载中...'): () => void {
  waitingCount++;
  showLoadingToast({ message, forbidClick: true, duration: 0, className: 'waiting-toast', transition: 'waiting-toast' });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    waitingCount = Math.max(0, waitingCount - 1);
    if (waitingCount === 0) closeToast();
  };
}
