// Toasts and message boxes over Vant's function APIs.
//
// Every toast belongs to a page: `getToast()` gives the controller of the page it is called for
// (the page whose setup is running, else the page on top), and a page's controller acts only on
// that page's own toasts. So a page can never close another page's loading toast, and a page that
// closes while it loads (back arrow, back key) takes its loading toasts with it; what it would
// show after it has closed is not shown. One loading toast is on screen while any opening is open.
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
import { usePage } from './lifecycle';
import type { PageEntry } from './navigation';
import { onPageClosed, topPage } from './pageOwner';

allowMultipleToast(true);

/** A text, or a text with its time on screen; a number shows as its digits, null and undefined as nothing. */
export type ToastInput = string | number | null | undefined | { message: string; duration?: number };

export interface ToastController {
  /** A short notice without an icon. */
  show(input: ToastInput): void;
  /**
   * A loading toast that blocks touches (not the title bar's back arrow), "加载中..." unless told
   * otherwise. Returns the close of this one opening; closing it again does nothing.
   */
  loading(message?: string): () => void;
  success(input: ToastInput): void;
  error(input: ToastInput): void;
  /** Ends this page's latest open loading; nothing when the page has none open. */
  close(): void;
  /** Closes every toast at once. */
  closeAll(): void;
}

interface Owner {
  closed: boolean;
  /** Open loadings, oldest first: each a token and its text. */
  open: { token: number; text: string }[];
  /** The one controller of this owner, made on first use. */
  controller?: ToastController;
}

/** Toasts that belong to no page (start-up, app-wide notices). */
const APP_OWNER: Owner = { closed: false, open: [] };
const owners = new Map<number, Owner>();
let nextToken = 1;
let loadingToast: ToastWrapperInstance | null = null;
let messageToast: ToastWrapperInstance | null = null;

function ownerOf(entry: PageEntry | null | undefined): Owner {
  if (!entry) return APP_OWNER;
  let o = owners.get(entry.id);
  if (!o) {
    o = { closed: false, open: [] };
    owners.set(entry.id, o);
  }
  return o;
}

const allOwners = () => [APP_OWNER, ...owners.values()];

/** Shows, updates or hides the one loading toast to match the open loadings. */
function syncLoading(): void {
  let latest: { token: number; text: string } | undefined;
  for (const o of allOwners()) for (const l of o.open) if (!latest || l.token > latest.token) latest = l;
  if (!latest) {
    loadingToast?.close();
    loadingToast = null;
  } else if (loadingToast) loadingToast.message = latest.text;
  else loadingToast = showLoadingToast({ message: latest.text, forbidClick: true, duration: 0 });
}

onPageClosed((entry) => {
  const o = owners.get(entry.id);
  owners.delete(entry.id);
  if (!o) return;
  o.closed = true;
  o.open = [];
  syncLoading();
});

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

function controllerFor(owner: Owner): ToastController {
  /** An empty text shows nothing (and leaves the toast on screen as it is); nor does a closed page. */
  const message = (open: (o: ReturnType<typeof options>) => ToastWrapperInstance, input: unknown): void => {
    const o = options(input);
    if (o.message === '' || owner.closed) return;
    messageToast?.close();
    messageToast = open(o);
  };
  const closeOpening = (token: number): void => {
    const i = owner.open.findIndex((l) => l.token === token);
    if (i < 0) return;
    owner.open.splice(i, 1);
    syncLoading();
  };
  return {
    show: (input) => message((o) => showToast({ ...o, wordBreak: 'break-word' }), input),
    success: (input) => message((o) => showSuccessToast(o), input),
    error: (input) => message((o) => showFailToast(o), input),
    loading(text = '加载中...') {
      if (owner.closed) return () => undefined;
      const token = nextToken++;
      owner.open.push({ token, text });
      syncLoading();
      return () => closeOpening(token);
    },
    close() {
      const latest = owner.open.at(-1);
      if (latest) closeOpening(latest.token);
    },
    closeAll() {
      for (const o of allOwners()) o.open = [];
      syncLoading();
      messageToast?.close();
      messageToast = null;
    },
  };
}

/**
 * The toast controller of a page: by default the page whose setup is running, else the page on
 * top; `null` gives the app's own controller, whose toasts no page closes.
 */
export function getToast(page?: PageEntry | null): ToastController {
  const entry = page === undefined ? (usePage() ?? topPage()) : page;
  const owner = ownerOf(entry);
  owner.controller ??= controllerFor(owner);
  return owner.controller;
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
