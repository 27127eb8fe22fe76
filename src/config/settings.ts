// Every setting of the app, read once from the Vite environment (VITE_...), with typed defaults.
// The defaults are placeholders; real addresses and keys come from the build's environment.
// Each setting is read by its own name (import.meta.env.VITE_NAME): the build puts exactly those
// values into the bundle, and no other variable of the build's environment.

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function list(value: string | undefined, fallback: string[]): string[] {
  const v = value;
  if (v === undefined || v.trim() === '') return fallback;
  return v.split(',').map((s) => s.trim()).filter(Boolean);
}

export interface Settings {
  /** Base address of the backend API behind the gateway. */
  apiBaseUrl: string;
  /** API-gateway application key and secret (the secret ships inside the client by the gateway's design). */
  gatewayAppKey: string;
  gatewayAppSecret: string;
  /** Base address of the slider-captcha service. */
  captchaBaseUrl: string;
  /** The firm's web pages. */
  webCaptchaUrl: string;
  /** The only origin whose messages the captcha page takes (the origin of webCaptchaUrl). */
  webCaptchaOrigin: string;
  webPrivacyUrl: string;
  webQrUrl: string;
  webGuaranteeUrl: string;
  webShareOrderUrl: string;
  /** The firm's mobile web site (hash-routed); its pages follow directly ("#/shareOrder?..."). */
  mobileWebHost: string;
  /** The chat vendor's host (with a base path where it has one). */
  chatHost: string;
  /** The firm's account number at the chat vendor. */
  chatSysnum: string;
  /** The customer-service chat page, made from the two above. */
  chatUrl: string;
  hotline: string;
  appStoreId: string;
  androidPackageId: string;
  iosBundleId: string;
  /** The Baidu Map web marker page (without the "/marker" path). */
  baiduMarkerBaseUrl: string;
  /** Reverse-geocoding service used for the address of a location fix. */
  geocodeBaseUrl: string;
  geocodeKey: string;
  /** Hosts (host[:port]) whose https pages the web-view page may show. */
  webviewAllowedHosts: string[];
  /** The firm's WeChat mini program (original id "gh_..."), where WeChat payments are taken. */
  wechatMiniProgramId: string;
  /** The app id of the firm's Alipay mini program, and an id the backend may answer that stands for it. */
  alipayAppId: string;
  alipayReplacedAppId: string;
  /** The exact origin of the host mini program's page (host web-view mode); messages go only there. */
  hostOrigin: string;
  /** The door-delivery service circle (a backend record id, GUID form) used when a search names none. */
  defaultServiceCircleOID: string;
  /** Base address of the rental-guide pictures in the firm's object storage; ends with "/" (a picture's path follows it directly). */
  guidePictureBaseUrl: string;
  /** Host of AMap's public URI service (web navigation), without scheme or path. */
  amapWebHost: string;
  /** Object storage of violation vouchers: region (e.g. "oss-cn-hangzhou") and bucket. */
  ossRegion: string;
  ossBucket: string;
  /** An endpoint of its own for the vouchers' storage (tests: the mock's stand-in); empty: the region's. */
  ossEndpoint: string;
  /** Map tiles: address template with {s}, {z}, {x}, {y} (Leaflet's form), its {s} values, and attribution. */
  mapTileUrl: string;
  mapTileSubdomains: string[];
  mapTileAttribution: string;
  /** The coordinate system the tiles are drawn in; positions of the app are GCJ-02. */
  mapTileCoordSys: MapCoordSys;
  /** The highest zoom the tile server has pictures for; the map zooms further by scaling them. */
  mapTileMaxZoom: number;
}

export type MapCoordSys = 'gcj02' | 'wgs84';

function coordSys(value: string | undefined, fallback: MapCoordSys): MapCoordSys {
  const v = value?.trim().toLowerCase();
  return v === 'gcj02' || v === 'wgs84' ? v : fallback;
}

/** The vendor's customer-service chat page for the firm's account. */
export function chatPageUrl(host: string, sysnum: string): string {
  return `${host.replace(/\/+$/, '')}/chat/h5/v7/index.html?sysnum=${encodeURIComponent(sysnum)}`;
}

const CHAT_HOST = text(import.meta.env.VITE_CHAT_HOST, 'https://chat.example.invalid');
const CHAT_SYSNUM = text(import.meta.env.VITE_CHAT_SYSNUM, '');

function whole(value: string | undefined, fallback: number): number {
  const v = Number(value);
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

export const settings: Settings = {
  apiBaseUrl: text(import.meta.env.VITE_API_BASE_URL, 'https://api.example.invalid'),
  gatewayAppKey: text(import.meta.env.VITE_GATEWAY_APP_KEY, ''),
  gatewayAppSecret: text(import.meta.env.VITE_GATEWAY_APP_SECRET, ''),
  captchaBaseUrl: text(import.meta.env.VITE_CAPTCHA_BASE_URL, 'https://captcha.example.invalid'),
  webCaptchaUrl: text(import.meta.env.VITE_WEB_CAPTCHA_URL, 'https://m.example.invalid/captcha'),
  webCaptchaOrigin: text(import.meta.env.VITE_WEB_CAPTCHA_ORIGIN, 'https://m.example.invalid'),
  webPrivacyUrl: text(import.meta.env.VITE_WEB_PRIVACY_URL, 'https://m.example.invalid/privacy'),
  webQrUrl: text(import.meta.env.VITE_WEB_QR_URL, 'https://m.example.invalid/qr'),
  webGuaranteeUrl: text(import.meta.env.VITE_WEB_GUARANTEE_URL, 'https://m.example.invalid/guarantee'),
  webShareOrderUrl: text(import.meta.env.VITE_WEB_SHARE_ORDER_URL, 'https://m.example.invalid/shareOrder'),
  mobileWebHost: text(import.meta.env.VITE_MOBILE_WEB_HOST, 'https://m.example.invalid/'),
  chatHost: CHAT_HOST,
  chatSysnum: CHAT_SYSNUM,
  chatUrl: chatPageUrl(CHAT_HOST, CHAT_SYSNUM),
  hotline: text(import.meta.env.VITE_HOTLINE, '400-000-0000'),
  appStoreId: text(import.meta.env.VITE_APPSTORE_ID, ''),
  androidPackageId: text(import.meta.env.VITE_ANDROID_PACKAGE_ID, 'com.heyuxing.rental'),
  iosBundleId: text(import.meta.env.VITE_IOS_BUNDLE_ID, 'com.heyuxing.rental'),
  baiduMarkerBaseUrl: text(import.meta.env.VITE_BAIDU_MARKER_BASE_URL, 'https://api.map.baidu.com'),
  geocodeBaseUrl: text(import.meta.env.VITE_GEOCODE_BASE_URL, 'https://geocode.example.invalid'),
  geocodeKey: text(import.meta.env.VITE_GEOCODE_KEY, ''),
  webviewAllowedHosts: list(import.meta.env.VITE_WEBVIEW_ALLOWED_HOSTS, []),
  wechatMiniProgramId: text(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID, 'gh_000000000000'),
  alipayAppId: text(import.meta.env.VITE_ALIPAY_APP_ID, '2021000000000000'),
  alipayReplacedAppId: text(import.meta.env.VITE_ALIPAY_REPLACED_APP_ID, ''),
  hostOrigin: text(import.meta.env.VITE_HOST_ORIGIN, ''),
  defaultServiceCircleOID: text(import.meta.env.VITE_DEFAULT_SERVICE_CIRCLE_OID, '00000000-0000-0000-0000-000000000000'),
  guidePictureBaseUrl: text(import.meta.env.VITE_GUIDE_PICTURE_BASE_URL, 'https://oss.example.invalid/'),
  amapWebHost: text(import.meta.env.VITE_AMAP_WEB_HOST, 'uri.amap.com'),
  ossRegion: text(import.meta.env.VITE_OSS_REGION, 'oss-cn-hangzhou'),
  ossBucket: text(import.meta.env.VITE_OSS_BUCKET, ''),
  ossEndpoint: text(import.meta.env.VITE_OSS_ENDPOINT, ''),
  mapTileUrl: text(import.meta.env.VITE_MAP_TILE_URL, 'https://tiles.example.invalid/{z}/{x}/{y}.png'),
  mapTileSubdomains: list(import.meta.env.VITE_MAP_TILE_SUBDOMAINS, []),
  mapTileAttribution: text(import.meta.env.VITE_MAP_TILE_ATTRIBUTION, ''),
  mapTileCoordSys: coordSys(import.meta.env.VITE_MAP_TILE_COORDSYS, 'gcj02'),
  mapTileMaxZoom: whole(import.meta.env.VITE_MAP_TILE_MAX_ZOOM, 18),
};

/** True in builds made for the automated tests (vite --mode test). */
export const isTestBuild: boolean = import.meta.env.MODE === 'test';
