import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { GlobalService, LOCAL_HTTP_PORT } from '../services/platform/global.service';
import {
  DirectoryEntry,
  Entry,
  FileEntry,
  FileErrorRecord,
  FileReaderLike,
  FileRecord,
  FileTransferError,
  FileTransferFacility,
  FileUploadResult,
  Flags,
  Metadata,
} from '../services/platform/platform';
import { VnNetworkService } from './vn-network.service';

/** Base address of the local HTTP server that serves the store to the players. */
export const LOCAL_WEB_BASE = 'http://127.0.0.1:' + LOCAL_HTTP_PORT + '/';

export const FILE_SYSTEM_NOT_AVAILABLE = 'File system is not available';

/** Suffix of the file a download is written to before it is moved onto its target. */
export const PARTIAL_SUFFIX = '.part';

export interface StorageInfo {
  size: number;
  modificationTime: Date | string | number;
  /** Free space of the store's volume in kilobytes, when the platform reports it. */
  free?: number | string | null;
}

export interface StoreItem {
  file_path: string;
  file_title: string;
}

// ---- addresses of stored media ----

/** Folder part of a store path: leading, repeated and trailing "/" dropped. */
export function normaliseFolder(path: string | null | undefined): string {
  return (path ?? '')
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

/** Path of an item in the store: its folder joined with its title, or the title alone. */
export function storePath(item: StoreItem): string {
  const folder = normaliseFolder(item.file_path);
  return folder === '' ? item.file_title : folder + '/' + item.file_title;
}

/** Address of an item on the content server (plain text, not encoded). */
export function serverAddress(item: StoreItem): string {
  return environment.http + environment.content_server + '/' + storePath(item);
}

/** Percent-encodes every segment of a path, keeping the "/" between them. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** Address under which the local HTTP server serves a stored file. */
export function localAddress(path: string): string {
  return LOCAL_WEB_BASE + encodePath(path);
}

/** Encodes the path of a network address; scheme, host and port stay as they are. */
export function encodeAddress(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(.*)$/i.exec(address);
  return m ? m[1] + encodePath(m[2]) : encodePath(address);
}

// ---- file errors ----

const FILE_ERRORS: ReadonlyArray<[name: string, code: number, text: string]> = [
  ['NOT_FOUND_ERR', 1, 'File not found'],
  ['SECURITY_ERR', 2, 'Security error'],
  ['ABORT_ERR', 3, 'Operation aborted'],
  ['NOT_READABLE_ERR', 4, 'File not readable'],
  ['ENCODING_ERR', 5, 'Encoding error'],
  ['NO_MODIFICATION_ALLOWED_ERR', 6, 'No modification allowed'],
  ['INVALID_STATE_ERR', 7, 'Invalid state'],
  ['SYNTAX_ERR', 8, 'Syntax error'],
  ['INVALID_MODIFICATION_ERR', 9, 'Invalid modification'],
  ['QUOTA_EXCEEDED_ERR', 10, 'Quota exceeded'],
  ['TYPE_MISMATCH_ERR', 11, 'Type mismatch'],
  ['PATH_EXISTS_ERR', 12, 'Path exists'],
];

function codeOf(err: unknown): number | undefined {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** Runs a callback-style platform call as a promise; a throw becomes a rejection. */
function call<T>(fn: (ok: (value: T) => void, fail: (err: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      fn(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}

/** A file address of a device path becomes that path; other addresses stay as they are (and are refused). */
const dropFileScheme = (path: string) => (typeof path === 'string' && path.startsWith('file:///') ? path.slice('file://'.length) : path);

const MKDIR_TEXTS = {
  first: 'mkdir ',
  second: 'Successfully directory created: ',
  third: 'URL directory already exists: ',
  fourth: 'URL directory not found, need to create : ',
  fifth: 'Security error creating directory: ',
  sixth: 'URL Error creating directory: ',
};

const MKSUBDIR_TEXTS = {
  first: 'mksubdir ',
  second: 'Successfully sub directory created: ',
  third: 'URL sub directory already exists: ',
  fourth: 'URL sub directory not found, need to create : ',
  fifth: 'Security error creating sub directory: ',
  sixth: 'URL Error creating sub directory: ',
};

/** The local content store under the configured storage path. */
@Injectable({ providedIn: 'root' })
export class VnStorageService {
  storagePath: string;

  constructor(
    private readonly network: VnNetworkService,
    private readonly global: GlobalService,
  ) {
    this.storagePath = global.storagePath || environment.storage_path || '';
    console.log('VnStorageService loaded with storage path: ' + this.storagePath);
    this.initStorage().then(
      (value) => console.log('Storage initialized: ', value),
      (err) => console.error('Error initializing storage: ', err),
    );
  }

  async initStorage(): Promise<boolean> {
    if (!this.isVendor()) return false;
    if (environment.file_system) {
      this.global.rootFileSystem = environment.file_system;
      console.log('File system initialized from environment: ', environment.file_system);
    }
    if (!this.global.rootFileSystem) {
      console.error('File system is not available in VnStorageService');
      return false;
    }
    try {
      console.log('Storage Info: ', await this.getStorageInfo());
    } catch (err) {
      console.error('Error getting storage info: ', err);
    }
    return true;
  }

  // ---- queries ----

  async exist(path: string, type: 'file' | 'directory' = 'file'): Promise<boolean> {
    void type; // a folder answers like a file
    const p = this.lookupForm(path);
    const segments = this.locate(p);
    if (!segments) {
      this.logRefusal(p);
      return false;
    }
    if (!this.isVendor()) {
      console.log('No need to check existence on legacy device ');
      return false;
    }
    console.log('check exist ' + p);
    this.requireFileSystem();
    try {
      const entry = await this.resolveEntry(segments);
      console.log('check exist: found: ' + entry.fullPath);
      return true;
    } catch (err) {
      const code = codeOf(err);
      if (code === this.code('PATH_EXISTS_ERR')) {
        console.log('check exist - already exists: ' + p);
        return true;
      }
      if (code === this.code('NOT_FOUND_ERR')) {
        console.error('check exist - not found: ' + p + ':', err);
      } else if (code === this.code('SECURITY_ERR')) {
        console.error('check exist - Security error checking existence: ' + p + ':', err);
      } else {
        console.error('check exist - Error checking existence: ' + p + ':', err);
      }
      return false;
    }
  }

  async list(path: string): Promise<string[]> {
    const p = this.lookupForm(path);
    const segments = this.confine(p);
    if (!this.isVendor()) return [];
    console.log('list: ' + p);
    this.requireFileSystem();
    let dir: DirectoryEntry;
    try {
      const entry = await this.resolveEntry(segments);
      if (!entry.isDirectory) throw this.error('TYPE_MISMATCH_ERR', 'not a directory: ' + p);
      dir = entry;
    } catch (err) {
      const code = codeOf(err);
      if (code === this.code('NOT_FOUND_ERR')) console.error('list-Directory not found: ' + p + ':', err);
      else if (code === this.code('SECURITY_ERR')) console.error('list-Security error getting directory entry: ' + p, err);
      else console.error('list-Error getting directory entry: ' + p, err);
      throw err;
    }
    console.log('list-Directory found: ' + dir.fullPath);
    try {
      const entries = await call<Entry[]>((ok, fail) => dir.createReader().readEntries(ok, fail));
      const names = entries.map((e) => e.name);
      console.log('list Directory entries: ' + p, names);
      return names;
    } catch (err) {
      console.error('list Error reading directory: ' + p, err);
      throw err;
    }
  }

  async read(path: string): Promise<string | null> {
    const segments = this.confine(path);
    if (!this.isVendor()) return null;
    console.log('read ' + path);
    this.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.fileEntry(segments);
    } catch (err) {
      console.error('Error getting file entry: ' + path + ':', err);
      throw err;
    }
    let file: FileRecord;
    try {
      file = await call<FileRecord>((ok, fail) => entry.file(ok, fail));
    } catch (err) {
      console.error('Error reading file: ' + path + ':', err);
      throw err;
    }
    try {
      return await readText(file, this.global.fileReader);
    } catch (err) {
      console.error('Error reading file: ' + path + ':', err);
      throw err;
    }
  }

  async getStorageInfo(): Promise<StorageInfo> {
    if (!this.isVendor()) return { size: 0, modificationTime: new Date() };
    const fsRoot = this.requireFileSystem();
    try {
      const meta = await call<Metadata>((ok, fail) => fsRoot.getMetadata(ok, fail));
      const info: StorageInfo = { size: meta.size, modificationTime: meta.modificationTime };
      if (meta.free !== undefined) info.free = meta.free;
      return info;
    } catch (err) {
      console.error('Error getting metadata: ', err);
      throw err;
    }
  }

  info(): Promise<StorageInfo> {
    console.log('getInfo');
    return this.getStorageInfo();
  }

  // ---- folders ----

  mkdir(path = ''): Promise<DirectoryEntry | string | null> {
    return this.makeDirectory(path, MKDIR_TEXTS);
  }

  mksubdir(path = ''): Promise<DirectoryEntry | string | null> {
    return this.makeDirectory(path, MKSUBDIR_TEXTS);
  }

  /** Creates the folder at `path` from the given folder handle. */
  async createDirectory(path = '', dir?: DirectoryEntry | null): Promise<DirectoryEntry> {
    if (!this.insideFromHandle(path)) {
      this.logRefusal(path);
      throw this.refusal(path);
    }
    console.log('createDirectory ' + path);
    this.requireFileSystem();
    try {
      if (!dir) throw new Error('No folder to create ' + path + ' from');
      const entry = await getDirectory(dir, path, { create: true });
      console.log('Directory created successfully: ' + entry.fullPath);
      return entry;
    } catch (err) {
      console.error('Error creating directory: ' + path + ':', err);
      throw err;
    }
  }

  /** Creates every folder along `path`, one after another; a failed step does not stop the next. */
  async fullmkdir(path = ''): Promise<void> {
    console.log('Creating full directory: ' + path);
    const [base, scheme = '', slashes] = /^(file:\/\/)?(\/*)/.exec(path)!;
    const lead = scheme + (slashes ? '/' : '');
    const names = path.slice(base.length).split('/').filter((s) => s !== '');
    let prefix = lead;
    for (const name of names) {
      prefix += name + '/';
      try {
        await this.mksubdir(prefix);
      } catch {
        // logged by mksubdir
      }
    }
  }

  // ---- changes ----

  async remove(path: string, recursive = false): Promise<boolean> {
    const p = dropFileScheme(path);
    const segments = this.confine(p);
    if (!this.isVendor()) return false;
    console.log('remove ' + p + ' recursive: ' + recursive);
    this.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.fileEntry(segments);
    } catch (err) {
      if (codeOf(err) === this.code('NOT_FOUND_ERR')) return true;
      console.error('Error getting file entry: ', err);
      throw err;
    }
    console.log('Removing file: ' + entry.fullPath);
    try {
      await call<void>((ok, fail) => entry.remove(ok, fail));
    } catch (err) {
      console.error('Error removing file: ', err);
      throw err;
    }
    console.log('File removed successfully ', entry);
    return true;
  }

  /** Empties the store root; the root folder itself stays. */
  async remove_all(): Promise<boolean> {
    if (!this.isVendor()) return false;
    this.requireFileSystem();
    try {
      const root = await this.storeRoot();
      for (const entry of await readAllEntries(root)) {
        if (entry.isDirectory) await call<void>((ok, fail) => entry.removeRecursively(ok, fail));
        else await call<void>((ok, fail) => entry.remove(ok, fail));
      }
    } catch (err) {
      console.error('Error removing files: ', err);
      throw err;
    }
    console.log('All files removed successfully');
    return true;
  }

  /**
   * Copies a stored file. `to` is a path in the store: a folder (ending in "/", or "") receives the file
   * under its own name, anything else names the new file; the target folder must exist.
   */
  copy(from: string, to: string): Promise<boolean> {
    return this.transferEntry('copy', from, to);
  }

  /** Moves a stored file; `to` as for `copy`. */
  move(from: string, to: string): Promise<boolean> {
    return this.transferEntry('move', from, to);
  }

  // ---- transfers ----

  async upload(path: string, dest: string): Promise<FileUploadResult | false> {
    const segments = this.confine(path);
    if (!this.isVendor()) return false;
    this.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.fileEntry(segments);
    } catch (err) {
      console.error('Error getting file entry for upload: ', err);
      throw err;
    }
    const transfer = this.transferFacility();
    try {
      const result = await call<FileUploadResult>((ok, fail) => transfer.upload(entry.toURL(), encodeAddress(dest), ok, fail));
      console.log('Successful upload...');
      return result;
    } catch (err) {
      const e = (err ?? {}) as FileTransferError;
      console.error('Upload error source ' + e.source);
      console.error('Upload error target ' + e.target);
      console.error('Upload error code' + e.code);
      throw err;
    }
  }

  /**
   * Fetches `src` into the store at `dest` and answers the stored file's address. The data goes to a
   * sibling "<dest>.part" first and replaces `dest` only once the transfer has succeeded.
   */
  async downloadFile(src: string, dest: string, md5 = ''): Promise<string> {
    void md5;
    const d = dropFileScheme(dest);
    const segments = this.confine(d);
    console.log('download src ' + src + ' to ' + d);
    console.log('download file system open: ' + d);
    this.requireFileSystem();
    let part: FileEntry;
    let transfer: FileTransferFacility;
    try {
      const root = this.global.rootEntry;
      if (!root) throw new Error('Store root is not available');
      if (segments.length === 0) throw this.error('TYPE_MISMATCH_ERR', 'not a file: ' + d);
      transfer = this.transferFacility();
      part = await getFile(root, segments.join('/') + PARTIAL_SUFFIX, { create: true });
    } catch (err) {
      console.error('Download Error creating file entry: ' + d, err);
      throw err;
    }
    try {
      await call<FileEntry>((ok, fail) => transfer.download(encodeAddress(src), part.toURL(), ok, fail));
    } catch (err) {
      const e = (err ?? {}) as FileTransferError;
      console.error('download error source ' + e.source);
      console.error('download error target ' + e.target);
      console.error('download error code' + e.code);
      await discard(part);
      throw err;
    }
    let stored: Entry;
    try {
      stored = await this.settle(part, segments[segments.length - 1]);
    } catch (err) {
      console.error('download error: ', err);
      await discard(part);
      throw err;
    }
    const address = stored.toURL();
    console.log('download complete successful ==> ' + address);
    return address;
  }

  /** Fetches `src` to the file address `dest` (through "<dest>.part") and answers the stored entry. */
  async download(src: string, dest: string, md5 = ''): Promise<Entry> {
    void md5;
    const segments = this.confine(dest);
    this.requireFileSystem();
    const transfer = this.transferFacility();
    let got: FileEntry;
    try {
      if (segments.length === 0) throw this.error('TYPE_MISMATCH_ERR', 'not a file: ' + dest);
      got = await call<FileEntry>((ok, fail) => transfer.download(encodeAddress(src), dest + PARTIAL_SUFFIX, ok, fail));
    } catch (err) {
      const e = (err ?? {}) as FileTransferError;
      console.error('download error source ', e.source);
      console.error('download error target ', e.target);
      console.error('download error: ', err);
      await this.fileEntry([...segments.slice(0, -1), segments[segments.length - 1] + PARTIAL_SUFFIX]).then(discard, () => undefined);
      throw err;
    }
    try {
      const stored = await this.settle(got, segments[segments.length - 1]);
      console.log('download complete successful: ' + dest);
      return stored;
    } catch (err) {
      console.error('download error: ', err);
      await discard(got);
      throw err;
    }
  }

  // ---- plain answers ----

  media(kind: string): string {
    switch (kind) {
      case 'server':
        return environment.http + environment.content_server + '/';
      case 'web':
        return environment.http + environment.content_server;
      case 'local':
        return environment.storage_path;
      case 'local_web':
        return LOCAL_WEB_BASE;
      case 'usb1':
        return 'file://usb:1/';
      case 'usb2':
        return 'file://usb:2/';
      default:
        return environment.storage_path;
    }
  }

  fileError(err: FileErrorRecord | null | undefined): string {
    const code = codeOf(err);
    const row = FILE_ERRORS.find(([name]) => this.code(name) === code);
    if (!row) {
      console.error('Unknown file error code: ', err);
      return '';
    }
    return row[2];
  }

  stat(path: string): void {
    console.log('stat ' + path);
  }

  unzip(file: string, path: string): void {
    console.log('unzip file: ' + file + ' to: ' + path);
  }

  // ---- internals ----

  private isVendor(): boolean {
    return this.network.didVenderDevice();
  }

  /** The bridge's code for a standard file error name (the standard number when the bridge gives none). */
  private code(name: string): number {
    const fromBridge = this.global.fileErrors?.[name];
    if (typeof fromBridge === 'number') return fromBridge;
    return FILE_ERRORS.find(([n]) => n === name)![1];
  }

  private error(name: string, message: string): FileErrorRecord {
    return { code: this.code(name), message };
  }

  private refusal(path: string): FileErrorRecord {
    return this.error('SECURITY_ERR', 'Path outside the store: ' + path);
  }

  private logRefusal(path: string): void {
    console.error('Path outside the store refused: ' + path);
  }

  /** Store-relative segments of `path`, or a refusal (thrown) when it leads outside the store. */
  private confine(path: string): string[] {
    const segments = typeof path === 'string' ? this.locate(path) : null;
    if (!segments) {
      this.logRefusal(String(path));
      throw this.refusal(String(path));
    }
    return segments;
  }

  /** Form of a path for lookups: one trailing "/" dropped, store root put before what is not a file address. */
  private lookupForm(path: string): string {
    if (typeof path !== 'string') return path;
    const p = path.endsWith('/') ? path.slice(0, -1) : path;
    return p.startsWith('file://') ? p : this.storagePath + p;
  }

  /** The store root's path on the device, ending in "/". */
  private rootPath(): string {
    const p = dropFileScheme(this.storagePath).replace(/\/{2,}/g, '/');
    if (!p.startsWith('/')) return '';
    return p.endsWith('/') ? p : p + '/';
  }

  /**
   * Segments of a path relative to the store root: a file address and an absolute path must lie under
   * the root, any other path is taken from it. Null when the path leads outside.
   */
  private locate(path: string): string[] | null {
    let rest = path;
    if (rest.startsWith('file://')) {
      rest = rest.slice('file://'.length);
      if (!rest.startsWith('/')) return null;
    }
    if (rest.startsWith('/')) {
      const root = this.rootPath();
      const abs = rest.replace(/\/{2,}/g, '/');
      if (!root) return null;
      if (abs === root || abs === root.slice(0, -1)) rest = '';
      else if (abs.startsWith(root)) rest = abs.slice(root.length);
      else return null;
    }
    const segments = rest.split('/').filter((s) => s !== '' && s !== '.');
    return segments.includes('..') ? null : segments;
  }

  /**
   * A path given with a folder handle stays inside the store: no ".." segment, no file address, and an
   * absolute path only below the store root's own path in the handle's file system.
   */
  private insideFromHandle(path: string): boolean {
    if (typeof path !== 'string' || path.startsWith('file://')) return false;
    if (path.split('/').includes('..')) return false;
    if (!path.startsWith('/')) return true;
    const rootFull = this.global.rootEntry?.fullPath;
    if (!rootFull) return false;
    const base = rootFull.replace(/\/+$/, '') + '/';
    const abs = path.replace(/\/{2,}/g, '/');
    return abs.startsWith(base) || abs === base.slice(0, -1) || base === '/';
  }

  private requireFileSystem(): DirectoryEntry {
    const fsRoot = this.global.rootFileSystem;
    if (!fsRoot) {
      console.error(FILE_SYSTEM_NOT_AVAILABLE);
      throw new Error(FILE_SYSTEM_NOT_AVAILABLE);
    }
    return fsRoot;
  }

  private fileUrl(segments: string[]): string {
    return 'file://' + this.rootPath() + segments.map(encodeURIComponent).join('/');
  }

  /** Entry at store-relative segments, through the file-URL resolver (or the store root entry). */
  private async resolveEntry(segments: string[]): Promise<Entry> {
    const resolve = this.global.resolveLocalFileSystemURL;
    if (typeof resolve === 'function') {
      return call<Entry>((ok, fail) => resolve(this.fileUrl(segments), ok, fail));
    }
    const root = await this.storeRoot();
    if (segments.length === 0) return root;
    try {
      return await getFile(root, segments.join('/'), { create: false });
    } catch (err) {
      if (codeOf(err) !== this.code('TYPE_MISMATCH_ERR')) throw err;
      return getDirectory(root, segments.join('/'), { create: false });
    }
  }

  /** Existing file at store-relative segments. */
  private async fileEntry(segments: string[]): Promise<FileEntry> {
    const root = this.global.rootEntry;
    if (root) return getFile(root, segments.join('/'), { create: false });
    const entry = await this.resolveEntry(segments);
    if (!entry.isFile) throw this.error('TYPE_MISMATCH_ERR', 'not a file: ' + segments.join('/'));
    return entry;
  }

  /** Existing folder at store-relative segments. */
  private async directoryEntry(segments: string[]): Promise<DirectoryEntry> {
    const root = await this.storeRoot();
    return segments.length === 0 ? root : getDirectory(root, segments.join('/'), { create: false });
  }

  private async storeRoot(): Promise<DirectoryEntry> {
    if (this.global.rootEntry) return this.global.rootEntry;
    const entry = await this.resolveEntryByUrl(this.fileUrl([]));
    if (!entry.isDirectory) throw this.error('TYPE_MISMATCH_ERR', 'store root is not a directory');
    return entry;
  }

  private resolveEntryByUrl(url: string): Promise<Entry> {
    const resolve = this.global.resolveLocalFileSystemURL;
    if (typeof resolve !== 'function') return Promise.reject(new Error(FILE_SYSTEM_NOT_AVAILABLE));
    return call<Entry>((ok, fail) => resolve(url, ok, fail));
  }

  private transferFacility(): FileTransferFacility {
    const Transfer = this.global.fileTransfer?.FileTransfer;
    if (typeof Transfer !== 'function') throw new Error('File transfer is not available');
    return new Transfer();
  }

  private async makeDirectory(path: string, texts: typeof MKDIR_TEXTS): Promise<DirectoryEntry | string | null> {
    const p = dropFileScheme(path);
    const segments = this.confine(p);
    if (!this.isVendor()) {
      console.log('No need to create directory on legacy device ');
      return null;
    }
    console.log(texts.first + p);
    this.requireFileSystem();
    const root = this.global.rootEntry;
    if (!root) {
      const err = new Error('Store root is not available');
      console.error(texts.sixth + p + ':', err);
      throw err;
    }
    if (segments.length === 0) {
      console.log(texts.second + p + ' : ' + root.fullPath);
      return root;
    }
    try {
      const entry = await getDirectory(root, segments.join('/'), { create: true });
      console.log(texts.second + p + ' : ' + entry.fullPath);
      return entry;
    } catch (err) {
      const code = codeOf(err);
      if (code === this.code('PATH_EXISTS_ERR')) {
        console.log(texts.third + p);
        return p;
      }
      if (code === this.code('NOT_FOUND_ERR')) {
        console.error(texts.fourth + p);
        const retry = this.fromFileSystemRoot(segments);
        const entry = await this.createDirectory(retry.path, retry.dir);
        console.log('sub directory created : ', entry);
        return entry;
      }
      if (code === this.code('SECURITY_ERR')) console.error(texts.fifth + p + ':', err);
      else console.error(texts.sixth + p + ':', err);
      throw err;
    }
  }

  /** The same folder as seen from the file system's root handle (or from the store root on another file system). */
  private fromFileSystemRoot(segments: string[]): { dir: DirectoryEntry; path: string } {
    const fsRoot = this.global.rootFileSystem!;
    const storeRoot = this.global.rootEntry!;
    const rel = segments.join('/');
    if ((fsRoot.filesystem?.name ?? '') !== (storeRoot.filesystem?.name ?? '')) return { dir: storeRoot, path: rel };
    return { dir: fsRoot, path: storeRoot.fullPath.replace(/\/+$/, '') + '/' + rel };
  }

  private async transferEntry(kind: 'copy' | 'move', from: string, to: string): Promise<boolean> {
    const source = this.confine(from);
    const target = this.confine(to);
    if (!this.isVendor()) return false;
    if (kind === 'move') console.log('move ' + from + ' to ' + to);
    this.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.fileEntry(source);
    } catch (err) {
      console.error('Error getting file entry: ', err);
      throw err;
    }
    const intoFolder = target.length === 0 || to.endsWith('/');
    const folder = intoFolder ? target : target.slice(0, -1);
    const name = intoFolder ? entry.name : target[target.length - 1];
    try {
      const parent = await this.directoryEntry(folder);
      await call<Entry>((ok, fail) =>
        kind === 'copy' ? entry.copyTo(parent, name, ok, fail) : entry.moveTo(parent, name, ok, fail),
      );
    } catch (err) {
      console.error(kind === 'copy' ? 'Error copying file: ' : 'Error moving file: ', err);
      throw err;
    }
    console.log(kind === 'copy' ? 'File copied successfully' : 'File moved successfully');
    return true;
  }

  /** Moves a finished ".part" file onto its target name in the same folder. */
  private async settle(part: FileEntry, name: string): Promise<Entry> {
    const parent = await call<DirectoryEntry>((ok, fail) => part.getParent(ok, fail));
    return call<Entry>((ok, fail) => part.moveTo(parent, name, ok, fail));
  }
}

function getFile(dir: DirectoryEntry, path: string, flags: Flags): Promise<FileEntry> {
  return call<FileEntry>((ok, fail) => dir.getFile(path, flags, ok, fail));
}

function getDirectory(dir: DirectoryEntry, path: string, flags: Flags): Promise<DirectoryEntry> {
  return call<DirectoryEntry>((ok, fail) => dir.getDirectory(path, flags, ok, fail));
}

/** All entries of a folder: a reader may hand them out in several batches. */
async function readAllEntries(dir: DirectoryEntry): Promise<Entry[]> {
  const reader = dir.createReader();
  const all: Entry[] = [];
  const seen = new Set<string>();
  for (;;) {
    const batch = await call<Entry[]>((ok, fail) => reader.readEntries(ok, fail));
    const fresh = batch.filter((e) => !seen.has(e.fullPath));
    if (fresh.length === 0) return all;
    for (const e of fresh) seen.add(e.fullPath);
    all.push(...fresh);
  }
}

/** Removes a leftover partial file; a failure here changes nothing for the caller. */
function discard(entry: FileEntry): Promise<void> {
  return call<void>((ok, fail) => entry.remove(ok, fail)).catch(() => undefined);
}

/** Reads a file's content as text with the web view's file reader. */
function readText(file: FileRecord, Reader: (new () => FileReaderLike) | undefined): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    if (typeof Reader !== 'function') {
      reject(new Error('File reader is not available'));
      return;
    }
    const reader = new Reader();
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      if (reader.error) reject(reader.error);
      else resolve(typeof reader.result === 'string' ? reader.result : '');
    };
    reader.onerror = done;
    reader.onloadend = done;
    try {
      reader.readAsText(file);
    } catch (err) {
      settled = true;
      reject(err);
    }
  });
}
