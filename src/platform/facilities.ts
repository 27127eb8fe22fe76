// The interfaces of the start-up and update facilities: the first-launch privacy consent, the
// Android permission explanations, the native overlay, package download and installation.
// Every platform implementation (browser, Capacitor, fake) provides a SystemFacilities.

/** The privacy query; `query` is absent where the platform has none. */
export interface PrivacyFacility {
  /** True once the user has accepted the first-launch privacy dialog. May reject. */
  query?: () => Promise<boolean>;
}

/** A permission's state as the system reports it. */
export type SystemPermissionState = 'authorized' | 'denied' | 'undetermined';

/** Full permission names ("android.permission.CAMERA") sorted by the user's answer. */
export interface PermissionRequestResult {
  granted: string[];
  /** Refused this time. */
  denied: string[];
  /** Refused for good ("don't ask again"); these are in `denied` too. */
  deniedAlways: string[];
}

export interface PermissionRequestEvent {
  permissions: string[];
}

export interface PermissionListener {
  /** The app asked for permissions. */
  onRequest?: (event: PermissionRequestEvent) => void;
  /** The system permission dialog is on screen. */
  onConfirm?: (event: PermissionRequestEvent) => void;
  /** The user has answered; the state of each requested permission by its full name. */
  onComplete?: (states: Record<string, SystemPermissionState>) => void;
}

export interface ListenerHandle {
  stop(): void;
}

export interface PermissionFacility {
  /** The explanation texts (rich-text markup) Android shows beside its permission dialog, by full name. */
  setPermissionTips(table: Record<string, string>): void;
  addPermissionListener(listener: PermissionListener): ListenerHandle;
  checkPermission(fullName: string): Promise<SystemPermissionState>;
  requestPermission(fullName: string): Promise<PermissionRequestResult>;
  /** Opens the system settings page of this app; false when it cannot. */
  openAppSettings(): Promise<boolean>;
}

/** A position and size; CSS lengths ("48px", "5%"). */
export interface OverlayBox {
  top: string;
  left: string;
  width: string;
  height: string;
}

export interface OverlayRect extends OverlayBox {
  kind: 'rect';
  color: string;
  radius: string;
}

export interface OverlayText extends OverlayBox {
  kind: 'text';
  text: string;
  color: string;
  fontSize?: string;
  align: 'left' | 'center' | 'right';
  wrap: boolean;
}

export type OverlayElement = OverlayRect | OverlayText;

export interface OverlayLayout {
  id: string;
  /** The overlay's own box and its backdrop colour; the opacity applies to the backdrop only. */
  styles: OverlayBox & { background: string; opacity: number };
  elements: OverlayElement[];
}

export interface OverlayHandle {
  show(): Promise<void>;
  close(): Promise<void>;
}

export interface OverlayFacility {
  create(layout: OverlayLayout): OverlayHandle;
  /** Height of the status bar drawn over the page, in CSS pixels. */
  statusBarHeight(): number;
}

export interface DownloadResult {
  /** The HTTP status; 0 when no reply came. */
  status: number;
  /** Where the downloaded file is kept; empty unless the status is 200. */
  filePath: string;
}

export interface DownloadFacility {
  /** `total` is 0 when the server does not tell the size. Rejects on a transport failure. */
  downloadFile(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadResult>;
  /** Frees what a downloaded file holds in memory (a browser's blob address); the file is not used after. */
  release?(filePath: string): void;
}

export interface InstallerFacility {
  /** Hands the package file to the system installer; rejects when that fails. */
  installPackage(filePath: string): Promise<void>;
  /** Calls `cb` when the system reports an added package; returns the unsubscribe. */
  watchPackageAdded(cb: () => void): () => void;
}

export interface SystemFacilities {
  privacy: PrivacyFacility;
  permissions: PermissionFacility;
  overlay: OverlayFacility;
  download: DownloadFacility;
  installer: InstallerFacility;
}
