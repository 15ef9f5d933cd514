/** The simulated device's settable state and the fixed facts of its platform, as the bridge reports them. */
import type { Behaviour } from './behaviours';
import type { InstallAttempt, InstalledApp } from './installer';

export const DEVICE_PROFILES = ['vendor', 'android', 'lg', 'none', 'never-ready'] as const;

/** What the bridge reports as its platform (`cordova.platformId`); an LG display can report either. */
export const PLATFORMS = ['android', 'webos'] as const;
export type Platform = (typeof PLATFORMS)[number];
export type DeviceProfile = (typeof DEVICE_PROFILES)[number];

export const PACKAGE_NAME = 'com.lumarel.player';
/** Signer of the application the device comes with (and of the good package fixture). */
export const APP_SIGNER = 'CN=Lumarel Player, O=Lumarel';
export const APP = `/data/data/${PACKAGE_NAME}`;
const EXT = `/storage/emulated/0/Android/data/${PACKAGE_NAME}`;

/** The bridge's table of standard directories (Android layout). */
export const STANDARD_DIRECTORIES: Record<string, string | null> = {
  applicationDirectory: 'file:///android_asset/',
  applicationStorageDirectory: `file://${APP}/`,
  dataDirectory: `file://${APP}/files/`,
  cacheDirectory: `file://${APP}/cache/`,
  externalApplicationStorageDirectory: `file://${EXT}/`,
  externalDataDirectory: `file://${EXT}/files/`,
  externalCacheDirectory: `file://${EXT}/cache/`,
  externalRootDirectory: 'file:///storage/emulated/0/',
  tempDirectory: null,
  syncedDataDirectory: null,
  documentsDirectory: null,
  sharedDirectory: null,
};

/** Folders an installed application finds on its device. */
export const DEVICE_FOLDERS = ['/android_asset', `${APP}/files`, `${APP}/cache`, `${EXT}/files`, `${EXT}/cache`];

export const STORE_ROOT = `${APP}/files/`;

export interface DeviceInfo {
  manufacturer: string;
  model: string;
  serial: string;
  platform: string;
  version: string;
  cordova: string;
  uuid: string;
}

export const DEVICE_INFO: Record<'vendor' | 'android' | 'lg', DeviceInfo> = {
  vendor: {
    manufacturer: 'Hisense', model: '55BM66AE', serial: 'SIM0001HS55', platform: 'Android', version: '9',
    cordova: '12.0.1', uuid: '5f1e0c2a9b7d4e31',
  },
  android: {
    manufacturer: 'Generic', model: 'Signage Box S1', serial: 'SIM0002GB01', platform: 'Android', version: '11',
    cordova: '12.0.1', uuid: '8a3c6e1f0d2b4a57',
  },
  lg: {
    manufacturer: 'LG Electronics', model: '55SM5KE', serial: 'SIM0003LG55', platform: 'Android', version: '9',
    cordova: '12.0.1', uuid: '3d7b2f90c4e14a68',
  },
};

export const ANGLES: Record<string, number> = {
  'landscape-primary': 0, 'portrait-primary': 90, 'landscape-secondary': 180, 'portrait-secondary': 270,
};

/** Settable state of the simulated device (the admin API and the scenario change it). */
export interface DeviceState {
  profile: DeviceProfile;
  /** The platform an LG display reports (the other profiles always report "android"). */
  platform: Platform;
  network: { type: string; ip: string; mac: string; ipFails: boolean | string; macFails: boolean | string };
  orientation: { type: string; lockFails: boolean | string };
  /** "real": the folder's volume; null: no figure; else the figure given (kilobytes). */
  free: 'real' | null | number | string;
  screenshot: { fails: boolean | string };
  restart: { fails: boolean | string };
  /** requestFileSystem fails with this file error code. */
  fileSystemError: number | null;
  httpd: { startFails: boolean | string };
  /** The installed application: what the app-version facility answers; an install replaces its version. */
  app: InstalledApp;
  /** The installer's last attempt, by any of its callers. */
  lastInstall: InstallAttempt | null;
  /** The APK updater facility (profiles without the vendor API): present at the next page load, steps that fail. */
  updater: { present: boolean; downloadFails: boolean | string; installFails: boolean | string };
  info: Partial<DeviceInfo>;
}

export function initialState(profile: DeviceProfile): DeviceState {
  return {
    profile,
    platform: 'android',
    network: { type: 'ethernet', ip: '127.0.0.1', mac: '02:00:5e:10:00:01', ipFails: false, macFails: false },
    orientation: { type: 'landscape-primary', lockFails: false },
    free: 'real',
    screenshot: { fails: false },
    restart: { fails: false },
    fileSystemError: null,
    httpd: { startFails: false },
    app: {
      packageName: PACKAGE_NAME, version: '5.1.1', name: 'Lumarel Player', versionCode: 50101, signer: APP_SIGNER,
      installedBy: null, installedAt: null,
    },
    lastInstall: null,
    updater: { present: true, downloadFails: false, installFails: false },
    info: {},
  };
}

export interface CallRecord {
  seq: number;
  time: number;
  name: string;
  args: unknown[];
  /** The page load that made the call. */
  page?: string;
}

/** What the page server writes into the bridge script. */
export interface BridgeConfig {
  host: string;
  profile: DeviceProfile;
  /** `cordova.platformId`. */
  platform: Platform;
  page: string;
  directories: Record<string, string | null>;
  vendorFunctions: { deviceApi: readonly string[]; networkApi: readonly string[] };
  /** The LG display's SCAP constructors and Custom groups with their calls, and the SCAP reset modes. */
  lgCalls: {
    scap: Record<string, readonly string[]>;
    custom: Record<string, readonly string[]>;
    resetModes: Record<string, string>;
  };
  /** Whether the page gets the APK updater facility. */
  updater: boolean;
  state: BridgeState;
  /** The device name a tile page's bridge stores when the page has none yet. */
  seedName?: string;
}

/** What the bridge's synchronous members read; pushed to the page when it changes. */
export interface BridgeState {
  netType: string;
  orientation: { type: string; angle: number };
  device: DeviceInfo;
  app: DeviceState['app'];
}


export interface DeviceScenario {
  /** Used when no profile is given on the command line or to startSite. */
  profile?: DeviceProfile;
  network?: Partial<DeviceState['network']>;
  orientation?: string;
  free?: DeviceState['free'];
  info?: Partial<DeviceInfo>;
  vendor?: Record<string, Behaviour>;
  /** Platform an LG display reports. */
  platform?: Platform;
  /** Behaviours of the LG display's calls, by URI path ("configuration/picturemode/get") or call name. */
  lg?: Record<string, Behaviour>;
  /** Files to put into the device folder: device path -> text. */
  files?: Record<string, string>;
}

export function orientationType(t: string): string {
  const v = String(t).toLowerCase();
  if (ANGLES[v] !== undefined) return v;
  if (v.startsWith('portrait')) return 'portrait-primary';
  if (v === '90' || v === '270') return v === '90' ? 'portrait-primary' : 'portrait-secondary';
  return 'landscape-primary';
}

export function failText(v: boolean | string, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

