// A fake phone for tests: plays Android, iOS or a browser, a given maker, a denied location,
// apps that are not installed; records what the app asked the system to open.
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config/app';
import { isWebAddress } from './addresses';
import { memoryBackend } from './backends';
import { lowercaseHeaders, networkError, parseBody, withTimeout } from './httpClients';
import { fakeSystemFacilities, fakeSystemRecord, type FakeSystemOptions, type FakeSystemRecord } from './fakeSystem';
import { fakeOneTap, type FakeOneTapOptions, type FakeOneTapRecord } from './oneTap';
import { fakeMiniProgram, type FakeMiniProgramOptions, type FakeMiniProgramRecord } from './miniProgram';
import { fakeImageShare, type FakeImageShareOptions, type FakeImageShareRecord } from './share';
import { setPlatformImpl } from './registry';
import { recordUpload, type RecordedUpload, type UploadRequest } from './upload';
import { registerClipboard } from './clipboard';
import { PlatformError, type AddressFields, type GeocodeQuery, type HttpRequest, type LocationFix, type MapPlace, type OS, type PlatformImpl } from './types';

export interface FakePlatformOptions extends FakeSystemOptions, FakeOneTapOptions, FakeMiniProgramOptions, FakeImageShareOptions {
  os?: OS;
  brand?: string;
  model?: string;
  osVersion?: string;
  versionName?: string;
  versionCode?: string;
  /** The location permission is denied: locating rejects, the permission reads "denied". */
  locationDenied?: boolean;
  /** The device's position, WGS-84 (the fix is converted on Android as on a real phone). */
  position?: { latitude: number; longitude: number; accuracy?: number };
  /** Address fields the geocoding gives for any position. */
  address?: Partial<LocationFix>;
  /** Address prefixes ("androidamap://") no installed app handles. */
  missingApps?: string[];
  /** The clipboard refuses every text. */
  clipboardDenied?: boolean;
}

/** A scripted HTTP reply: `body` is the raw text (parsed like a real reply), else `data` as given. */
export interface FakeHttpReply {
  status: number;
  data?: unknown;
  body?: string;
  headers?: Record<string, string>;
}

/** A scripted reply asked for as bytes: `data` when it is bytes already, else the body's UTF-8. */
function fakeBytes(reply: FakeHttpReply): Uint8Array {
  if (reply.data instanceof Uint8Array) return reply.data;
  return new TextEncoder().encode(reply.body ?? '');
}

export interface FakePlatform extends FakeSystemRecord, FakeOneTapRecord, FakeMiniProgramRecord, FakeImageShareRecord {
  readonly os: OS;
  /**
   * Answers the app's HTTP requests (throw for a transport failure; a promise that never settles
   * runs into the request's time-out). Unset, every request fails as a network error.
   */
  http?: (request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;
  /** HTTP requests made, in order. */
  requests: HttpRequest[];
  /**
   * Answers the app's multipart uploads like `http` does. Unset, every upload fails as a network
   * error.
   */
  upload?: (request: UploadRequest) => FakeHttpReply | Promise<FakeHttpReply>;
  /** Uploads made, in order, with their fields and the file's name, type and size. */
  uploads: RecordedUpload[];
  /** Addresses opened, in order (not the dialler or the system map). */
  opened: string[];
  /** Texts put on the clipboard, in order. */
  copied: string[];
  dialled: string[];
  systemMaps: MapPlace[];
  /** Geocoding queries, with the coordinate system asked for. */
  geocoded: GeocodeQuery[];
  /** Times the app quit itself (only Android can). */
  exited: number;
  /** The stored entries, key → raw JSON text. */
  storage: Map<string, string>;
  /** Mutable during a test. */
  options: FakePlatformOptions;
  pressBack(): void;
  setAppActive(active: boolean): void;
}

export const FAKE_POSITION = { latitude: 22.543096, longitude: 114.057865, accuracy: 12 };

export const FAKE_ADDRESS: AddressFields = {
  address: '广东省深圳市福田区福华三路111号',
  country: '中国',
  province: '广东省',
  city: '深圳市',
  district: '福田区',
  street: '福华三路',
  streetNum: '111号',
  poiName: '深圳会展中心',
};

const DENIED = 1;

function scriptedReply<R>(
  handler: ((request: R) => FakeHttpReply | Promise<FakeHttpReply>) | undefined,
  request: R,
  timeoutMs: number,
  bytes = false,
) {
  const answer = handler ? Promise.resolve().then(() => handler(request)) : Promise.reject(networkError('No reply scripted'));
  const response = answer.then((r) => ({
    status: r.status,
    data: bytes ? fakeBytes(r) : r.body !== undefined ? parseBody(r.body) : (r.data ?? ''),
    headers: lowercaseHeaders(r.headers),
  }));
  return withTimeout(response, timeoutMs);
}

/** Makes a fake the active platform until resetPlatform(); returns its handle. */
export function useFakePlatform(initial: FakePlatformOptions = {}): FakePlatform {
  const options: FakePlatformOptions = { ...initial };
  const os: OS = initial.os ?? 'android';
  const backs = new Set<() => void>();
  const states = new Set<(active: boolean) => void>();
  const backend = memoryBackend();

  const canOpen = (url: string) => {
    if ((options.missingApps ?? []).some((prefix) => url.startsWith(prefix))) return false;
    return os !== 'web' || isWebAddress(url);
  };

  const fake: FakePlatform = {
    ...fakeSystemRecord(),
    oneTapCalls: [],
    miniProgramLaunches: [],
    albumSaves: [],
    wechatShares: [],
    os,
    requests: [],
    uploads: [],
    opened: [],
    copied: [],
    dialled: [],
    systemMaps: [],
    geocoded: [],
    exited: 0,
    storage: backend.entries,
    options,
    pressBack: () => [...backs].forEach((cb) => cb()),
    setAppActive: (active) => [...states].forEach((cb) => cb(active)),
  };

  const impl: PlatformImpl = {
    ...fakeSystemFacilities(os, options, fake),
    oneTap: fakeOneTap(options, fake),
    miniProgram: fakeMiniProgram(options, fake),
    imageShare: fakeImageShare(options, fake),
    os,
    http(request) {
      fake.requests.push(request);
      return scriptedReply(fake.http, request, request.timeoutMs, request.responseType === 'bytes');
    },
    upload(request) {
      fake.uploads.push(recordUpload(request));
      return scriptedReply(fake.upload, request, request.timeoutMs);
    },
    storage: backend,
    device: {
      getInfo: async () => ({
        platform: os,
        brand: (options.brand ?? (os === 'ios' ? 'apple' : os === 'android' ? 'xiaomi' : '')).toLowerCase(),
        model: options.model ?? (os === 'web' ? '' : 'fake phone'),
        osVersion: options.osVersion ?? (os === 'ios' ? '17.5' : os === 'android' ? '14' : ''),
        versionName: options.versionName ?? APP_VERSION_NAME,
        versionCode: options.versionCode ?? APP_VERSION_CODE,
      }),
    },
    app: {
      onBackButton(cb) {
        if (os !== 'android') return () => undefined;
        backs.add(cb);
        return () => backs.delete(cb);
      },
      onAppStateChange(cb) {
        states.add(cb);
        return () => states.delete(cb);
      },
      exitApp() {
        if (os === 'android') fake.exited++;
      },
    },
    launcher: {
      canOpenUrl: async (url) => canOpen(url),
      async openUrl(url) {
        if (!canOpen(url)) return false;
        fake.opened.push(url);
        return true;
      },
      async dialPhone(number) {
        fake.dialled.push(number);
        return true;
      },
      async openSystemMap(place) {
        fake.systemMaps.push({ ...place });
        return true;
      },
    },
    location: {
      async getPosition() {
        if (options.locationDenied) throw new PlatformError('User denied Geolocation', DENIED);
        return { ...FAKE_POSITION, ...options.position };
      },
      checkPermission: async () => (options.locationDenied ? 'denied' : 'granted'),
      requestPermission: async () => (options.locationDenied ? 'denied' : 'granted'),
    },
    async geocode(query) {
      fake.geocoded.push({ ...query });
      const { latitude: _lat, longitude: _lng, accuracy: _acc, ...address } = options.address ?? {};
      return { ...FAKE_ADDRESS, ...address };
    },
  };

  registerClipboard(impl, async (text) => {
    if (options.clipboardDenied) throw new PlatformError('Clipboard write denied');
    fake.copied.push(text);
  });
  setPlatformImpl(impl);
  return fake;
}
