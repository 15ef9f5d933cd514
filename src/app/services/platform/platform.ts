import { InjectionToken } from '@angular/core';

/**
 * The one place that reads what the device bridge and the display vendor put into the web view.
 * Every other file gets platform objects from here (the entry) or from GlobalService.
 *
 * The file system follows the "File API: Directories and System" convention (entries, readers,
 * error codes 1-12), so a real bridge of that kind is met without change.
 */

/** Script that the device bridge places beside the page. */
export const BRIDGE_SCRIPT = 'cordova.js';
/** Event that the bridge fires on the document once its plug-ins are installed. */
export const BRIDGE_READY_EVENT = 'deviceready';

export type Callback<T> = (value: T) => void;

export interface FileErrorRecord {
  code: number;
  message?: string;
}

export interface Metadata {
  size: number;
  modificationTime: Date | string | number;
  /** Free space of the volume holding the entry, in kilobytes, where the bridge knows it. */
  free?: number | string | null;
}

export interface Flags {
  create?: boolean;
  exclusive?: boolean;
}

export interface EntryBase {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  fullPath: string;
  filesystem?: FileSystemRecord;
  nativeURL?: string;
  toURL(): string;
  getMetadata(success: Callback<Metadata>, failure?: Callback<FileErrorRecord>): void;
  remove(success: Callback<void>, failure?: Callback<FileErrorRecord>): void;
  copyTo(parent: DirectoryEntry, newName: string | null | undefined, success?: Callback<Entry>, failure?: Callback<FileErrorRecord>): void;
  moveTo(parent: DirectoryEntry, newName: string | null | undefined, success?: Callback<Entry>, failure?: Callback<FileErrorRecord>): void;
  getParent(success: Callback<DirectoryEntry>, failure?: Callback<FileErrorRecord>): void;
}

export interface FileRecord {
  name: string;
  size: number;
  type?: string;
  lastModified?: number;
}

export interface FileReaderLike {
  result: string | null;
  error: FileErrorRecord | null;
  onloadend: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  readAsText(file: FileRecord): void;
}

export interface FileEntry extends EntryBase {
  isFile: true;
  isDirectory: false;
  file(success: Callback<FileRecord>, failure?: Callback<FileErrorRecord>): void;
}

export interface DirectoryReader {
  readEntries(success: Callback<Entry[]>, failure?: Callback<FileErrorRecord>): void;
}

export interface DirectoryEntry extends EntryBase {
  isFile: false;
  isDirectory: true;
  createReader(): DirectoryReader;
  getFile(path: string, flags: Flags | null, success?: Callback<FileEntry>, failure?: Callback<FileErrorRecord>): void;
  getDirectory(path: string, flags: Flags | null, success?: Callback<DirectoryEntry>, failure?: Callback<FileErrorRecord>): void;
  removeRecursively(success: Callback<void>, failure?: Callback<FileErrorRecord>): void;
}

export type Entry = FileEntry | DirectoryEntry;

export interface FileSystemRecord {
  name: string;
  root: DirectoryEntry;
}

export interface FileTransferError {
  code: number;
  source?: string;
  target?: string;
  http_status?: number;
  body?: string;
  exception?: string;
}

export interface FileUploadResult {
  bytesSent: number;
  responseCode: number;
  response: string;
}

export interface FileTransferFacility {
  download(source: string, target: string, success: Callback<FileEntry>, failure: Callback<FileTransferError>,
           trustAllHosts?: boolean, options?: Record<string, unknown>): void;
  upload(fileURL: string, server: string, success: Callback<FileUploadResult>, failure: Callback<FileTransferError>,
         options?: Record<string, unknown>, trustAllHosts?: boolean): void;
}

export interface FileTransferConstructor {
  new (): FileTransferFacility;
}

/** Hisense display API: every function takes an optional argument record, then success and failure callbacks. */
export type VendorFn = (...args: unknown[]) => void;
export interface HisenseApi {
  connect?: (success: Callback<unknown>, failure: Callback<unknown>) => void;
  deviceApi?: Record<string, VendorFn>;
  networkApi?: Record<string, VendorFn>;
}

export interface AddressQueryFacility {
  /** action "getIPAddress" or "getMACAddress", params a JSON text. */
  request(action: string, params: string, success: Callback<string>, failure: Callback<unknown>): void;
}

/**
 * The bridge's package downloader and installer (global `apkUpdater`). It installs only a package that passes the
 * platform's verification: well formed and of the installed application's signer.
 */
export interface ApkUpdaterFacility {
  /** Downloads the package at `url`; `progress` gets progress records until success or failure. */
  download(url: string, progress: Callback<unknown>, success: Callback<unknown>, failure: Callback<unknown>): void;
  /** Installs the package last downloaded; success with a message. */
  install(success: Callback<unknown>, failure: Callback<unknown>): void;
  /** The installed application's version. */
  getInstalledVersion(): Promise<unknown>;
  /** Uninstalls the package of an identifier. */
  uninstall(packageId: string, progress: Callback<unknown>, success: Callback<unknown>, failure: Callback<unknown>): void;
  /** Removes the package of an identifier. */
  remove(packageId: string, progress: Callback<unknown>, success: Callback<unknown>, failure: Callback<unknown>): void;
}

export interface DiagnosticFacility {
  restart(failure: Callback<unknown>, cold: boolean): void;
}

export interface DeviceInformation {
  manufacturer?: string;
  model?: string;
  serial?: string;
  platform?: string;
  version?: string;
  /** Version of the bridge itself. */
  cordova?: string;
  uuid?: string;
}

export interface ScreenshotFacility {
  URI(callback: (error: unknown, result: { URI: string } | null) => void, quality: number): void;
}

/** The page's address: loading its start document starts the player again from its entry. */
export interface PageLocation {
  href?: string;
  replace?(url: string): void;
}

export interface NetworkInformation {
  type?: string;
}

export interface ScreenObject {
  orientation?: {
    type?: string;
    angle?: number;
    lock?(type: string): Promise<void>;
  };
}

export interface AppVersionFacility {
  getPackageName(): Promise<string>;
  getVersionNumber(): Promise<string>;
  getAppName?(): Promise<string>;
}

export interface HttpdOptions {
  www_root: string;
  port: number;
  localhost_only: boolean;
}

export interface HttpdFacility {
  startServer?(options: HttpdOptions, success: Callback<string>, failure: Callback<unknown>): void;
  getURL?(success: Callback<string>, failure: Callback<unknown>): void;
}

export interface BridgeObject {
  platformId?: string;
  version?: string;
  file?: Record<string, string | null | undefined> & { dataDirectory?: string | null };
  plugins?: { httpd?: HttpdFacility; [k: string]: unknown };
  getAppVersion?: AppVersionFacility;
}

/** The web view's global scope as the bridge and the vendor leave it. */
// ---- LG webOS Signage facilities ----
//
// Global names, as the display (and the simulated bridge) installs them:
//   idcap            the display request facility: request(uri, {parameters, onSuccess, onFailure})
//   Configuration    SCAP constructor: getOSDLock, setOSDLock
//   InputSource      SCAP constructor: initialize
//   Signage          SCAP constructor: reset (with Signage.ResetMode)
//   Custom           Custom object: Custom.Configuration.setWoWLAN, Custom.Signage.getwebOSVersion
// SCAP and Custom calls take a success handler, a failure handler and, where the call needs one, an options record.

/** Error record of a display request. */
export interface DisplayRequestError {
  errorCode?: string | number;
  errorMessage?: string;
  [field: string]: unknown;
}

/** Error record of a SCAP or Custom call. */
export interface DisplayCallError {
  errorCode?: string | number;
  errorText?: string;
  [field: string]: unknown;
}

export type DisplayResult = Record<string, any>;

export interface DisplayRequestRecord {
  parameters: Record<string, unknown>;
  onSuccess: (result: DisplayResult) => void;
  onFailure: (error: DisplayRequestError) => void;
}

export interface DisplayRequestFacility {
  request?(uri: string, record: DisplayRequestRecord): void;
}

/** One SCAP or Custom call. */
export type DisplayCall = (
  success: (result?: DisplayResult) => void,
  failure: (error: DisplayCallError) => void,
  options?: Record<string, unknown>,
) => void;

/** A SCAP or Custom object: named calls. */
export type DisplayObject = Record<string, DisplayCall | unknown>;

export interface ScapConstructor {
  new (): DisplayObject;
  [member: string]: unknown;
}

export interface CustomFacility {
  Configuration?: DisplayObject;
  Signage?: DisplayObject;
}

export interface PlatformScope {
  cordova?: BridgeObject;
  idcap?: DisplayRequestFacility;
  Configuration?: ScapConstructor;
  InputSource?: ScapConstructor;
  Signage?: ScapConstructor;
  Custom?: CustomFacility;
  HisenseApiExt?: HisenseApi;
  FileTransfer?: FileTransferConstructor;
  resolveLocalFileSystemURL?: (url: string, success: Callback<Entry>, failure?: Callback<FileErrorRecord>) => void;
  requestFileSystem?: (type: number, size: number, success: Callback<FileSystemRecord>, failure?: Callback<FileErrorRecord>) => void;
  LocalFileSystem?: { PERSISTENT: number; TEMPORARY: number };
  FileError?: Record<string, number>;
  FileReader?: new () => FileReaderLike;
  addressQuery?: AddressQueryFacility;
  apkUpdater?: ApkUpdaterFacility;
  diagnostic?: DiagnosticFacility;
  device?: DeviceInformation;
  navigator?: { connection?: NetworkInformation; screenshot?: ScreenshotFacility; userAgent?: string };
  screen?: ScreenObject;
  location?: PageLocation;
  /** The page's web storage; reading it may throw where storage is disabled. */
  localStorage?: Storage;
  WebSocket?: new (url: string, protocols?: string | string[]) => WebSocket;
  /** Set by Opera and Chrome; tells them apart from look-alike user agents. */
  opr?: unknown;
  chrome?: unknown;
}

/** The web view's global scope. The entry reads it before any service exists; services take `PLATFORM_SCOPE`. */
export function platformScope(): PlatformScope {
  return globalThis as unknown as PlatformScope;
}

/** The platform objects of the web view; tests provide their own. */
export const PLATFORM_SCOPE = new InjectionToken<PlatformScope>('PLATFORM_SCOPE', {
  providedIn: 'root',
  factory: platformScope,
});

/** Asks the bridge for its persistent file system (requested size 0). */
export function requestPersistentFileSystem(): Promise<FileSystemRecord> {
  const scope = platformScope();
  return new Promise((resolve, reject) => {
    if (typeof scope.requestFileSystem !== 'function') {
      reject({ code: 7, message: 'persistent file system not offered by the device bridge' } as FileErrorRecord);
      return;
    }
    const persistent = scope.LocalFileSystem?.PERSISTENT ?? 1;
    scope.requestFileSystem(persistent, 0, resolve, reject);
  });
}
