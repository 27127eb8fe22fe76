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

export type ToastInput = string | { message: string; duration?: number };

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

function options(input: ToastInput) {
  return typeof input === 'string' ? { message: input } : { message: input.message, duration: input.duration };
}

function message(open: (o: ReturnType<typeof options>) => ToastWrapperInstance, input: ToastInput): void {
  messageToast?.close();
  messageToast = open(options(input));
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
