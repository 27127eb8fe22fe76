// Toasts and message boxes over Vant's function APIs.
// Loading toasts are counted: two loads running at once keep the toast until both have closed.
import { reactive } from 'vue';
import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';

allowMultipleToast(true);

/** A text, or a text with its time on screen; a number shows as its digits, null and undefined as nothing. */
export type ToastInput = string | number | null | undefined | { message: string; duration?: number };

export interface ToastController {
  /** A short notice without an icon. */
  show(input: ToastInput): void;
  /** A loading toast that blocks touches, "加载中..." unless told otherwise. */
  loading(message?: string): void;
  success(input: ToastInput): void;
  error(input: ToastInput): void;
  /** Ends one loading; the loading toast goes when the last one has ended. */
  close(): void;
  /** Closes every toast at once. */
  closeAll(): void;
}

let loadingCount = 0;
let loadingToast: ToastWrapperInstance | null = null;
let messageToast: ToastWrapperInstance | null = null;

/**
 * The toast's text and time. Callers pass on what a reply gave them (a `msg` that may be missing
 * or a number), so anything that is not a record is shown as its text; null and undefined as none.
 */
function options(input: unknown): { message: string; duration?: number } {
  if (input !== null && typeof input === 'object') {
    const o = input as { message?: unknown; duration?: unknown };
    return { message: String(o.message ?? ''), duration: typeof o.duration === 'number' ? o.duration : undefined };
  }
  return { message: String(input ?? '') };
}

/** An empty text shows nothing (and leaves the toast on screen as it is). */
function message(open: (o: ReturnType<typeof options>) => ToastWrapperInstance, input: unknown): void {
  const o = options(input);
  if (o.message === '') return;
  messageToast?.close();
  messageToast = open(o);
}

const toast: ToastController = {
  show: (input) => message((o) => showToast({ ...o, wordBreak: 'break-word' }), input),
  success: (input) => message((o) => showSuccessToast(o), input),
  error: (input) => message((o) => showFailToast(o), input),
  loading(text = '加载中...') {
    loadingCount += 1;
    if (loadingToast) loadingToast.message = text;
    else loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  },
  close() {
    if (loadingCount > 0) loadingCount -= 1;
    if (loadingCount === 0 && loadingToast) {
      loadingToast.close();
      loadingToast = null;
    }
  },
  closeAll() {
    loadingCount = 0;
    loadingToast?.close();
    loadingToast = null;
    messageToast?.close();
    messageToast = null;
  },
};

export function getToast(): ToastController {
  return toast;
}

export interface BoxOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** A confirm box has a cancel button unless this is false. */
  showCancel?: boolean;
  confirmColor?: string;
}

export interface PromptOptions extends Omit<BoxOptions, 'message'> {
  message?: string;
  placeholder?: string;
  value?: string;
}

export interface MessageBoxController {
  /** Resolves true on confirm, false on cancel. */
  confirm(options: BoxOptions | string): Promise<boolean>;
  /** One confirm button. */
  alert(options: BoxOptions | string): Promise<void>;
  /** Resolves the entered text, or null on cancel. */
  prompt(options: PromptOptions): Promise<string | null>;
}

function boxOptions(o: BoxOptions | string) {
  const b = typeof o === 'string' ? { message: o } : o;
  return {
    title: b.title,
    message: b.message,
    confirmButtonText: b.confirmText ?? '确定',
    cancelButtonText: b.cancelText ?? '取消',
    confirmButtonColor: b.confirmColor ?? '#eb6100',
    showCancelButton: b.showCancel !== false,
  };
}

/** The prompt dialog's state; FeedbackHost renders it. */
export const promptState = reactive({
  open: false,
  title: '',
  message: '',
  placeholder: '',
  value: '',
  confirmText: '确定',
  cancelText: '取消',
  resolve: null as null | ((v: string | null) => void),
});

const box: MessageBoxController = {
  confirm(o) {
    return showConfirmDialog(boxOptions(o)).then(
      () => true,
      () => false,
    );
  },
  alert(o) {
    return showDialog({ ...boxOptions(o), showCancelButton: false }).then(
      () => undefined,
      () => undefined,
    );
  },
  prompt(o) {
    promptState.resolve?.(null);
    return new Promise((resolve) => {
      Object.assign(promptState, {
        open: true,
        title: o.title ?? '',
        message: o.message ?? '',
        placeholder: o.placeholder ?? '',
        value: o.value ?? '',
        confirmText: o.confirmText ?? '确定',
        cancelText: o.cancelText ?? '取消',
        resolve,
      });
    });
  },
};

export function getMessageBox(): MessageBoxController {
  return box;
}
