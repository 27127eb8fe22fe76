// Putting a text on the system clipboard. The browser and the phone's web view both use the
// browser's clipboard; a fake platform (tests) records the texts instead.
import { activePlatform } from './registry';
import type { PlatformImpl } from './types';

export type ClipboardWriter = (text: string) => Promise<void>;

const writers = new WeakMap<PlatformImpl, ClipboardWriter>();

/** Gives a platform implementation its own clipboard (the fake does). */
export function registerClipboard(impl: PlatformImpl, writer: ClipboardWriter): void {
  writers.set(impl, writer);
}

async function browserWrite(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.writeText) throw new Error('no clipboard');
  await clipboard.writeText(text);
}

/** Puts `text` on the clipboard; false when the system refuses. */
export async function setClipboardText(text: string): Promise<boolean> {
  const write = writers.get(activePlatform()) ?? browserWrite;
  try {
    await write(text);
    return true;
  } catch {
    return false;
  }
}
