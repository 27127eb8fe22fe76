// Pictures leaving the app: saved to the phone's photo album, written to a temporary file, and
// shared to a WeChat chat.
//
// On the phone the album and WeChat go through the app's own native plugin "ImageShare"
// (interface below) and the temporary file through Capacitor's Filesystem (the cache folder).
// In a browser, or in a shell without the plugin, each call rejects with a PlatformError of code
// "unavailable". Tests play the phone with the fake platform.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { activePlatform } from './registry';
import { PlatformError } from './types';

/** The code of the rejection where the phone cannot do it. */
export const IMAGE_SHARE_UNAVAILABLE = 'unavailable';

/** A picture shared to WeChat. */
export interface WechatImageShare {
  /** "weixin". */
  provider: string;
  /** "WXSceneSession" (a chat) or "WXSceneTimeline". */
  scene: string;
  /** 2: a picture. */
  type: number;
  title: string;
  summary: string;
  href: string;
  /** The picture's file (from exportImageFile). */
  imageUrl: string;
}

export interface ImageShareFacility {
  /** Saves a PNG given as a data address to the album. */
  saveImageToAlbum(dataUrl: string): Promise<void>;
  /** Writes a PNG given as a data address to a temporary file; resolves the file's address. */
  exportImageFile(dataUrl: string): Promise<string>;
  shareToWechat(share: WechatImageShare): Promise<void>;
}

declare module './types' {
  interface PlatformImpl {
    /** Absent: the native plugin where the shell has it, else none. */
    imageShare?: ImageShareFacility;
  }
}

// ---------------------------------------------------------------------------------------------
// The native plugin

/** The app's own plugin around the photo album and the WeChat SDK. */
export interface ImageSharePlugin {
  saveToAlbum(options: { base64: string }): Promise<void>;
  shareToWechat(options: WechatImageShare): Promise<void>;
}

export const IMAGE_SHARE_PLUGIN = 'ImageShare';

let plugin: ImageSharePlugin | undefined;
const sharePlugin = () => (plugin ??= registerPlugin<ImageSharePlugin>(IMAGE_SHARE_PLUGIN));

const PNG_DATA_PREFIX = 'data:image/png;base64,';

function base64Of(dataUrl: string): string {
  if (!dataUrl.startsWith(PNG_DATA_PREFIX)) throw new PlatformError('not a PNG data address', 'invalid');
  return dataUrl.slice(PNG_DATA_PREFIX.length);
}

let exported = 0;

function nativeFacility(): ImageShareFacility {
  return {
    saveImageToAlbum: async (dataUrl) => sharePlugin().saveToAlbum({ base64: base64Of(dataUrl) }),
    async exportImageFile(dataUrl) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      exported += 1;
      const written = await Filesystem.writeFile({ path: `share-${Date.now()}-${exported}.png`, data: base64Of(dataUrl), directory: Directory.Cache });
      return written.uri;
    },
    shareToWechat: (share) => sharePlugin().shareToWechat({ ...share }),
  };
}

function unavailable(what: string): Promise<never> {
  return Promise.reject(new PlatformError(`${what} not available`, IMAGE_SHARE_UNAVAILABLE));
}

function facility(): ImageShareFacility | undefined {
  const own = activePlatform().imageShare;
  if (own) return own;
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(IMAGE_SHARE_PLUGIN)) return nativeFacility();
  return undefined;
}

export function saveImageToAlbum(dataUrl: string): Promise<void> {
  const f = facility();
  return f ? f.saveImageToAlbum(dataUrl) : unavailable('the photo album');
}

export function exportImageFile(dataUrl: string): Promise<string> {
  const f = facility();
  return f ? f.exportImageFile(dataUrl) : unavailable('picture files');
}

export function shareToWechat(share: WechatImageShare): Promise<void> {
  const f = facility();
  return f ? f.shareToWechat(share) : unavailable('WeChat sharing');
}

// ---------------------------------------------------------------------------------------------
// The fake's phone

export interface FakeImageShareOptions {
  /** The phone has the album and WeChat (unset: none, as in a browser). */
  imageShare?: boolean;
  /** Saving to the album fails (the user refused the album permission). */
  albumSaveFails?: boolean;
}

export interface FakeImageShareRecord {
  /** Data addresses saved to the album, in order. */
  albumSaves: string[];
  /** Shares sent to WeChat, in order. */
  wechatShares: WechatImageShare[];
}

export function fakeImageShare(options: FakeImageShareOptions, record: FakeImageShareRecord): ImageShareFacility {
  let files = 0;
  const ready = (what: string) => (options.imageShare ? Promise.resolve() : unavailable(what));
  return {
    async saveImageToAlbum(dataUrl) {
      await ready('the photo album');
      if (options.albumSaveFails) throw new PlatformError('saving refused', 'denied');
      record.albumSaves.push(dataUrl);
    },
    async exportImageFile(dataUrl) {
      await ready('picture files');
      base64Of(dataUrl);
      files += 1;
      return `file:///cache/share-${files}.png`;
    },
    async shareToWechat(share) {
      await ready('WeChat sharing');
      record.wechatShares.push({ ...share });
    },
  };
}
