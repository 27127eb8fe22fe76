// The small interfaces every phone facility sits behind. Each implementation (browser, Capacitor,
// fake) fills a PlatformImpl; the modules of this folder delegate to the active one.
import type { SystemFacilities } from './facilities';
import type { UploadClient } from './upload';

export type OS = 'android' | 'ios' | 'web';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface DeviceInfo {
  platform: OS;
  /** The maker, lowercased ("huawei", "xiaomi", "apple"); empty in a browser. */
  brand: string;
  model: string;
  osVersion: string;
  /** The app's version name ("2.10.45") and code ("106"). */
  versionName: string;
  versionCode: string;
}

/** A place handed to the system map. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
}

/** A position as the device reports it, always WGS-84. */
export interface RawPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The address fields of a location fix; empty texts when the address is unknown. */
export interface AddressFields {
  address: string;
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
}

/** One location fix in GCJ-02, with its reverse-geocoded address. */
export interface LocationFix extends AddressFields {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export type CoordSys = 'gcj02' | 'wgs84';

export interface GeocodeQuery {
  latitude: number;
  longitude: number;
  coordsys: CoordSys;
}

/** A failure reported by a phone facility, with the facility's own message and code. */
export class PlatformError extends Error {
  readonly code: string | number | undefined;

  constructor(message: string, code?: string | number, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'PlatformError';
    this.code = code;
  }
}

/**
 * Where the storage facade writes through to. Values are raw JSON texts; the facade parses them.
 * A backend that can also load synchronously (localStorage, memory) can be read before hydration.
 */
export interface StorageBackend {
  loadAll(): Promise<Map<string, string>>;
  loadAllSync?(): Map<string, string>;
  write(key: string, raw: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
  clear(): void | Promise<void>;
}

export interface DeviceFacility {
  getInfo(): Promise<DeviceInfo>;
}

export interface AppFacility {
  onBackButton(cb: () => void): () => void;
  onAppStateChange(cb: (active: boolean) => void): () => void;
  exitApp(): void;
}

export interface LauncherFacility {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  dialPhone(number: string): Promise<boolean>;
  openSystemMap(place: MapPlace): Promise<boolean>;
}

export interface LocationFacility {
  /** One high-accuracy WGS-84 position; rejects with a PlatformError on denial or failure. */
  getPosition(): Promise<RawPosition>;
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
}

/** Reverse geocoding; never rejects — an unknown address gives empty fields. */
export type Geocoder = (query: GeocodeQuery) => Promise<AddressFields>;

/** One HTTP request as the request layer hands it over: the full address without its query. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Fields appended to the address as its query (percent-encoded here). */
  query?: Record<string, string>;
  /** The request body, already encoded for its Content-Type. */
  body?: string;
  timeoutMs: number;
  /** "bytes": `data` of the response is the body's bytes (a Uint8Array), not parsed. Default "text". */
  responseType?: 'text' | 'bytes';
}

/** Any HTTP status counts as a response; `data` is the parsed JSON body, or its text when it is not JSON (its bytes when asked for). */
export interface HttpResponse {
  status: number;
  data: unknown;
  /** Response headers, names lowercased. */
  headers: Record<string, string>;
}

/** Sends one request; rejects only when no response came (an Error named NetworkError or TimeoutError). */
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

export interface PlatformImpl extends SystemFacilities {
  os: OS;
  http: HttpClient;
  /** Multipart file uploads (text fields first, the file last). */
  upload: UploadClient;
  storage: StorageBackend;
  device: DeviceFacility;
  app: AppFacility;
  launcher: LauncherFacility;
  location: LocationFacility;
  geocode: Geocoder;
}
