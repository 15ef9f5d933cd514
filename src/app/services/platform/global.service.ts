/*
 * Gathers the platform objects offered by the injected scope into fields, then starts the vendor
 * connection and prepares the store folder. Absent facilities become empty objects, null or
 * undefined, so users must test for a member before calling it. The store path comes from the
 * environment or else from the bridge's data directory; its folder is looked up, created if
 * missing and kept in rootEntry before the HTTP server is started on it. The constructor waits for
 * none of this: packageName, deviceId and rootEntry may fill in later or stay undefined.
 */
import { Injectable, inject } from '@angular/core';

import { environment } from '../../../environments/environment';
import {
  AddressQueryFacility,
  ApkUpdaterFacility,
  AppVersionFacility,
  DeviceInformation,
  DiagnosticFacility,
  DirectoryEntry,
  Entry,
  FileErrorRecord,
  FileTransferConstructor,
  HisenseApi,
  HttpdFacility,
  NetworkInformation,
  PageLocation,
  PlatformScope,
  ScreenObject,
  ScreenshotFacility,
  PLATFORM_SCOPE,
  FileReaderLike,
  CustomFacility,
  DisplayRequestFacility,
  ScapConstructor,
} from './platform';

/**
 * The only port tried; when the server cannot start on it, the failure is just logged.
 */
export const LOCAL_HTTP_PORT = 18888;

type Resolver = NonNullable<PlatformScope['resolveLocalFileSystemURL']>;

/** Platform objects of the web view, the vendor API connection and the local HTTP server on the store. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  deviceType = 'android';
  HisenseApiExt: HisenseApi;
  /**
   * Tells that the vendor API offers connect, not that the connection succeeded: a failed
   * connection leaves it true.
   */
  isHisenseApiExtAvailable = false;
  fileTransfer: { FileTransfer?: FileTransferConstructor };
  /**
   * An empty object marks a missing resolver, so check for a function and not for truthiness.
   */
  resolveLocalFileSystemURL: Resolver | Record<string, never>;
  fileErrors: Record<string, number>;
  addressQuery: AddressQueryFacility | Record<string, never>;
  apkUpdater?: ApkUpdaterFacility;
  diagnostic: DiagnosticFacility | Record<string, never>;
  deviceInfo: DeviceInformation;
  screenshot: ScreenshotFacility | Record<string, never>;
  networkInfo: NetworkInformation;
  screen: ScreenObject;
  /** The page's address, for loading its start document. */
  location: PageLocation;
  appVerPlugin: AppVersionFacility | null;
  httpd: HttpdFacility | null;
  rootDirectory: string | null;
  /**
   * Undefined until the version plugin's promise resolves, and still undefined if it rejects.
   */
  packageName?: string;
  deviceId?: unknown;
  /**
   * Kept in the form it was configured, file URL or plain path; folderForms yields whichever form
   * a caller needs.
   */
  storagePath?: string;
  /**
   * Set only once the folder has been found or created, so it can be undefined even when
   * storagePath is known.
   */
  rootEntry?: DirectoryEntry;
  rootFileSystem?: DirectoryEntry | null;
  /** The web view's file reader, for reading stored files as text. */
  fileReader?: new () => FileReaderLike;
  /** LG webOS Signage: the display request facility, the SCAP constructors and the Custom object; empty elsewhere. */
  idcap: DisplayRequestFacility;
  Configuration: ScapConstructor | Record<string, never>;
  InputSource: ScapConstructor | Record<string, never>;
  Signage: ScapConstructor | Record<string, never>;
  Custom: CustomFacility;

  constructor() {
    const scope = inject(PLATFORM_SCOPE);
    const bridge = scope.cordova;

    this.HisenseApiExt = scope.HisenseApiExt ?? {};
    this.fileTransfer = scope.FileTransfer ? { FileTransfer: scope.FileTransfer } : {};
    this.resolveLocalFileSystemURL = scope.resolveLocalFileSystemURL ?? {};
    this.fileErrors = scope.FileError ?? {};
    this.addressQuery = scope.addressQuery ?? {};
    this.apkUpdater = scope.apkUpdater;
    this.diagnostic = scope.diagnostic ?? {};
    this.deviceInfo = scope.device ?? {};
    this.screenshot = scope.navigator?.screenshot ?? {};
    this.networkInfo = scope.navigator?.connection ?? {};
    this.screen = scope.screen ?? {};
    this.location = scope.location ?? {};
    this.fileReader = scope.FileReader;
    this.idcap = scope.idcap ?? {};
    this.Configuration = scope.Configuration ?? {};
    this.InputSource = scope.InputSource ?? {};
    this.Signage = scope.Signage ?? {};
    this.Custom = scope.Custom ?? {};

    if (bridge) {
      // A bridge without a platform name leaves the default 'android' in place.
      this.deviceType = bridge.platformId ?? this.deviceType;
    }

    this.appVerPlugin = bridge?.getAppVersion ?? null;
    this.httpd = bridge?.plugins?.httpd ?? null;
    this.rootDirectory = bridge?.file?.dataDirectory ?? null;

    const d = this.deviceInfo;
    console.error('Vender: ' + d.manufacturer + ' ' + d.model + ' ' + d.cordova + ' ' + d.platform + ' ' + d.version);

    if (this.appVerPlugin) {
      this.appVerPlugin.getPackageName().then(
        (name) => {
          console.error('Package Name: ' + name);
          this.packageName = name;
        },
        (err) => console.error('Error getting package name: ', err),
      );
    }

    console.log(JSON.stringify(bridge?.file ?? {}));

    // Not awaited, but the availability flag is set synchronously inside, so it is valid as soon
    // as the constructor returns.
    this.initHisenseApiExt();

    if (this.httpd && typeof this.httpd.startServer === 'function') {
      this.startLocalServer(this.httpd);
    } else {
      console.log('httpd service not available');
      // Store paths still form without a local server: the store works, only playback from it is absent.
      this.storagePath = environment.storage_path || this.rootDirectory || undefined;
      // Without a path there is no folder to look up, and rootEntry stays undefined.
      if (this.storagePath) {
        this.resolveStoreRoot(folderForms(this.storagePath).url, () => undefined);
      }
    }
  }

  /**
   * Resolves to true once connected, and to false when connect is not offered or reports an error.
   * It stays pending if neither callback is called, and each call connects again.
   */
  initHisenseApiExt(): Promise<boolean> {
    const api = this.HisenseApiExt;
    if (typeof api.connect !== 'function') {
      console.error('HisenseApiExt not available');
      this.isHisenseApiExtAvailable = false;
      return Promise.resolve(false);
    }
    console.error('HisenseApiExt plugin available, trying to connect...');
    this.isHisenseApiExtAvailable = true;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      api.connect!(
        () => {
          // The first callback decides. Later ones are ignored, so a repeated success does not
          // request the device id again.
          if (settled) return;
          settled = true;
          console.error('HisenseApiExt service started ');
          // The promise does not wait for the id, so deviceId may still be undefined when the
          // caller sees true.
          this.requestDeviceId();
          resolve(true);
        },
        (err) => {
          if (settled) return;
          settled = true;
          console.error('Error initializing HisenseApiExt: ', err);
          resolve(false);
        },
      );
    });
  }

  private requestDeviceId(): void {
    const getDeviceID = this.HisenseApiExt.deviceApi?.['getDeviceID'];
    if (typeof getDeviceID !== 'function') {
      console.error('HisenseApiExt unable to get device id: ', 'getDeviceID not offered');
      return;
    }
    // An exception thrown here would escape into the connect callback and skip its resolve(true),
    // leaving the promise pending.
    try {
      // The method was taken off its object above, so deviceApi is passed back in as its this
      // value.
      getDeviceID.call(
        this.HisenseApiExt.deviceApi,
        (id: unknown) => {
          console.error('HisenseApiExt device id: ', id);
          this.deviceId = id;
        },
        (err: unknown) => console.error('HisenseApiExt unable to get device id: ', err),
      );
    } catch (err) {
      console.error('HisenseApiExt unable to get device id: ', err);
    }
  }

  private startLocalServer(httpd: HttpdFacility): void {
    this.storagePath = environment.storage_path || this.rootDirectory || '';
    console.error('httpd service available: ' + this.storagePath);
    const { url, path } = folderForms(this.storagePath);
    // The server starts as the continuation of the lookup, so a missing folder gets its creation
    // attempt first.
    this.resolveStoreRoot(url, () => this.startServer(httpd, path));
  }

  /** Resolves the store root folder into rootEntry, creating it when missing; then runs `next`. */
  private resolveStoreRoot(url: string, next: () => void): void {
    const resolve = this.resolveLocalFileSystemURL;
    // Without a resolver the folder can be neither found nor created here, but next still runs so
    // the server start is not lost.
    if (typeof resolve !== 'function') {
      console.error(url + ' NOT FOUND try to create folder ' + environment.storage_path, 'no file-URL resolver');
      next();
      return;
    }
    resolve(
      url,
      (entry: Entry) => {
        console.error('Path ' + url + ' FOUND and try to start httpd on ', entry.fullPath);
        console.log('list found at home: ' + entry.fullPath);
        // Only a folder may become rootEntry; if the path names a file, the field stays unset and
        // next runs all the same.
        if (entry.isDirectory) {
          this.rootEntry = entry;
          // The listing serves the log alone, and next does not wait for it.
          entry.createReader().readEntries(
            (entries) => console.log('list root Directory entries: ' + url, entries.map((e) => e.name)),
            (err) => console.error('list root Error reading directory: ' + url, err),
          );
        }
        next();
      },
      (err?: FileErrorRecord) => {
        console.error(url + ' NOT FOUND try to create folder ' + environment.storage_path, err);
        // Passing next for both outcomes lets the start-up go on even when creation fails;
        // rootEntry is then left unset.
        this.createStoreRoot(url).then(next, next);
      },
    );
  }

  /** Creates the store root folder, one segment at a time, from the file system's root. */
  private async createStoreRoot(url: string): Promise<void> {
    const fsRoot = environment.file_system;
    const resolve = this.resolveLocalFileSystemURL;
    // The root from the environment is preferred; the resolver is asked for one only when that is
    // absent.
    let base: DirectoryEntry | undefined = fsRoot ?? undefined;
    if (!base && typeof resolve === 'function') {
      // Both callbacks resolve, a failure with undefined, so the check below handles every missing
      // root in one place.
      base = await new Promise<DirectoryEntry | undefined>((done) =>
        resolve('file:///', (e) => done(e.isDirectory ? e : undefined), () => done(undefined)),
      );
    }
    if (!base) {
      console.error('failed to create folder ' + environment.storage_path);
      return;
    }
    // Removing trailing slashes turns the root '/' into an empty string, and the prefix step below
    // is then skipped.
    const rootPath = base.fullPath.replace(/\/+$/, '');
    let rel = folderForms(url).path;
    // Makes the path relative to the base folder: with root '/data', '/data/app/files/' becomes
    // '/app/files/'. The added slash keeps '/data' from matching '/database'.
    if (rootPath && rel.startsWith(rootPath + '/')) {
      rel = rel.slice(rootPath.length);
    }
    let dir: DirectoryEntry = base;
    // Folders are made in sequence because each needs its parent's entry. Filtering drops the
    // empty pieces that leading and trailing slashes produce.
    for (const segment of rel.split('/').filter((s) => s.length > 0)) {
      // With create set, an existing folder is returned as it is. A failure rejects and ends the
      // loop, so rootEntry is not set to a partial path.
      dir = await new Promise<DirectoryEntry>((done, fail) => dir.getDirectory(segment, { create: true }, done, fail));
    }
    this.rootEntry = dir;
  }

  private startServer(httpd: HttpdFacility, path: string): void {
    // The constructor has checked that startServer is a function, which the non-null assertion
    // relies on. The outcome goes only to the log.
    httpd.startServer!(
      { www_root: path, port: LOCAL_HTTP_PORT, localhost_only: true },
      (address) => console.error('httpd server is started:' + path + '-' + address),
      (err) => console.error('failed to start httpd server: ' + err),
    );
  }
}

/** The store folder as a file URL and as a file-system path. */
export function folderForms(storagePath: string): { url: string; path: string } {
  const url = storagePath.startsWith('file://') ? storagePath : 'file://' + storagePath;
  const path = storagePath.startsWith('file://') ? storagePath.slice('file://'.length) : storagePath;
  return { url, path };
}
