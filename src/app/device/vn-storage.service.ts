/*
 * Keeps files and folders under one storage root and offers queries, changes and transfers on them
 * by path. Paths pass through `StoreAccess`, which turns them into segments inside the store,
 * before a file system call is made with them. The outcome of most changes is then noted in the
 * shared `knowledge`, from which `exist` answers without touching the disk. A device that
 * `isVendor` denies gets a neutral answer such as false, null or an empty list from the file
 * operations implemented here. Uploads and downloads are handed to `StoreTransfers`, which shares
 * the same access and knowledge objects, so both sides work on one picture of the store.
 */
import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { GlobalService } from '../services/platform/global.service';
import { DirectoryEntry, Entry, FileEntry, FileErrorRecord, FileRecord, FileUploadResult, Metadata } from '../services/platform/platform';
import { FILE_ERRORS, call, codeOf, dropFileScheme, getDirectory, readAllEntries, readText } from './file-calls';
import { StoreAccess } from './store-access';
import { StoreKnowledge } from './store-knowledge';
import { LOCAL_WEB_BASE } from './store-paths';
import { StoreTransfers } from './store-transfers';
import { VnNetworkService } from './vn-network.service';

export { FILE_SYSTEM_NOT_AVAILABLE } from './store-access';
export { PARTIAL_SUFFIX } from './store-transfers';

/** Store folders the platform writes into by itself, and that media never write into. */
export const RESERVED_FOLDERS: readonly string[] = ['apk', 'capture'];

/**
 * The times are passed on in whatever form the platform's metadata has them, so a caller has to
 * cope with a Date, a text or a number.
 */
export interface StorageInfo {
  size: number;
  modificationTime: Date | string | number;
  /** Free space of the store's volume in kilobytes, when the platform reports it. */
  free?: number | string | null;
}

/**
 * Log texts for `makeDirectory`, chosen by outcome: `first` at the start, `second` on success,
 * `third` when the folder exists, `fourth` before the retry, `fifth` for a security error and
 * `sixth` for other errors. The sub directory table below must keep the same keys, because this
 * table's type is the parameter type.
 */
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
  /**
   * Readable and writable from outside. The access object gets a function that reads this field,
   * not a copy of its value at construction.
   */
  storagePath: string;
  /** Which store paths hold a file or a folder, as far as the page knows; `exist` answers from it. */
  readonly knowledge = new StoreKnowledge(RESERVED_FOLDERS);
  private readonly access: StoreAccess;
  private readonly transfers: StoreTransfers;

  constructor(
    private readonly network: VnNetworkService,
    private readonly global: GlobalService,
  ) {
    // An empty path counts as not set, so the first non-empty one of the two wins.
    this.storagePath = global.storagePath || environment.storage_path || '';
    // The access object has to exist before `initStorage` runs further down, since that call
    // reaches `requireFileSystem` through it before its first wait.
    this.access = new StoreAccess(global, () => this.storagePath);
    this.transfers = new StoreTransfers(this.access, this.knowledge, () => this.isVendor());
    console.log('VnStorageService loaded with storage path: ' + this.storagePath);
    // A constructor cannot wait, so this runs on in the background and both outcomes end in a log
    // line. The part up to the first `await` still runs at once, so a file system from the
    // environment is in `global.rootFileSystem` before the constructor returns.
    this.initStorage().then(
      (value) => console.log('Storage initialized: ', value),
      (err) => console.error('Error initializing storage: ', err),
    );
  }

  /**
   * Resolves to false on a device that is no vendor device or has no file system, and to true
   * otherwise. It can be called again, as it only sets the file system handle and logs.
   */
  async initStorage(): Promise<boolean> {
    if (!this.isVendor()) return false;
    // A file system from the environment replaces one that the global service already holds.
    if (environment.file_system) {
      this.global.rootFileSystem = environment.file_system;
      console.log('File system initialized from environment: ', environment.file_system);
    }
    if (!this.global.rootFileSystem) {
      console.error('File system is not available in VnStorageService');
      return false;
    }
    // The storage info is for the log alone. A failure to read it is logged and the method still
    // answers true.
    try {
      console.log('Storage Info: ', await this.getStorageInfo());
    } catch (err) {
      console.error('Error getting storage info: ', err);
    }
    return true;
  }

  // ---- queries ----

  /**
   * Whether the path holds a file or a folder. A path whose state the page knows (its own changes, an earlier
   * answer) is answered from memory at once; any other is asked of the file system and its answer kept.
   */
  async exist(path: string, type: 'file' | 'directory' = 'file'): Promise<boolean> {
    void type; // a folder answers like a file
    // The form made here is used for both the segments and the log lines.
    const p = this.access.lookupForm(path);
    const segments = this.access.locate(p);
    // A path without segments is logged and answered with false, so callers of `exist` need no
    // error handling for it.
    if (!segments) {
      this.access.logRefusal(p);
      return false;
    }
    if (!this.isVendor()) {
      console.log('No need to check existence on legacy device ');
      return false;
    }
    // A known false is an answer too, hence the comparison with undefined instead of a truth test.
    // This comes before the file system is required, so a known path is answered even while there
    // is none.
    const known = this.knowledge.answer(segments);
    if (known !== undefined) {
      console.log('check exist ' + p + ' known: ' + known);
      return known;
    }
    console.log('check exist ' + p);
    this.access.requireFileSystem();
    // The question goes in as a function, so it is put to the disk when `check` calls it. Its
    // `keep` flag tells whether the answer may be remembered.
    return this.knowledge.check(segments, () => this.askFileSystem(p, segments));
  }

  async list(path: string): Promise<string[]> {
    const p = this.access.lookupForm(path);
    const segments = this.access.confine(p);
    if (!this.isVendor()) return [];
    console.log('list: ' + p);
    this.access.requireFileSystem();
    let dir: DirectoryEntry;
    try {
      const entry = await this.access.resolveEntry(segments);
      // Thrown inside the `try` on purpose: a file at this path is logged and rejected by the same
      // `catch` as a failed lookup.
      if (!entry.isDirectory) throw this.access.error('TYPE_MISMATCH_ERR', 'not a directory: ' + p);
      dir = entry;
    } catch (err) {
      // The code selects the log text and nothing else; the original error goes on to the caller
      // in all three cases.
      const code = codeOf(err);
      if (code === this.access.code('NOT_FOUND_ERR')) console.error('list-Directory not found: ' + p + ':', err);
      else if (code === this.access.code('SECURITY_ERR')) console.error('list-Security error getting directory entry: ' + p, err);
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

  /**
   * Works in three steps, from path to entry, from entry to file record, from record to text. Each
   * has its own `catch`, which logs the path and rethrows, so a rejection reaches the caller with
   * the platform's own error. Null means a legacy device, while an empty file is a text.
   */
  async read(path: string): Promise<string | null> {
    const segments = this.access.confine(path);
    if (!this.isVendor()) return null;
    console.log('read ' + path);
    this.access.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.access.fileEntry(segments);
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
      // The `await` matters: with a plain `return` of the promise, a failed read would bypass the
      // `catch` below and go unlogged.
      return await readText(file, this.global.fileReader);
    } catch (err) {
      console.error('Error reading file: ' + path + ':', err);
      throw err;
    }
  }

  async getStorageInfo(): Promise<StorageInfo> {
    if (!this.isVendor()) return { size: 0, modificationTime: new Date() };
    const fsRoot = this.access.requireFileSystem();
    try {
      const meta = await call<Metadata>((ok, fail) => fsRoot.getMetadata(ok, fail));
      const info: StorageInfo = { size: meta.size, modificationTime: meta.modificationTime };
      // `free` stays absent when the platform leaves it out, but a reported null is passed on, so
      // callers have to tell the two apart from a number.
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
    // The path counts from the given handle here, not from the store root, so it has its own test
    // instead of `confine`.
    if (!this.access.insideFromHandle(path)) {
      this.access.logRefusal(path);
      throw this.access.refusal(path);
    }
    console.log('createDirectory ' + path);
    this.access.requireFileSystem();
    try {
      // Raised within the `try`, so a missing handle is logged like a failed creation.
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
        // Waiting for each step keeps the order: a folder can be created once its parent is there.
        await this.mksubdir(prefix);
      } catch {
        // logged by mksubdir
      }
    }
  }

  // ---- changes ----

  async remove(path: string, recursive = false): Promise<boolean> {
    const p = dropFileScheme(path);
    const segments = this.access.confine(p);
    if (!this.isVendor()) return false;
    console.log('remove ' + p + ' recursive: ' + recursive);
    this.access.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.access.fileEntry(segments);
    } catch (err) {
      // A file that is already gone is the wished result, so it counts as success and is
      // remembered as absent.
      if (codeOf(err) === this.access.code('NOT_FOUND_ERR')) {
        this.knowledge.absent(segments);
        return true;
      }
      // After any other error the state of the path is uncertain, so what was remembered about it
      // is dropped.
      this.knowledge.forget(segments);
      console.error('Error getting file entry: ', err);
      throw err;
    }
    console.log('Removing file: ' + entry.fullPath);
    try {
      await call<void>((ok, fail) => entry.remove(ok, fail));
    } catch (err) {
      this.knowledge.forget(segments);
      console.error('Error removing file: ', err);
      throw err;
    }
    // Noted after the platform has confirmed the removal; noting it earlier would let `exist`
    // answer false for a file that is still there.
    this.knowledge.absent(segments);
    console.log('File removed successfully ', entry);
    return true;
  }

  /** Empties the store root; the root folder itself stays. */
  async remove_all(): Promise<boolean> {
    if (!this.isVendor()) return false;
    this.access.requireFileSystem();
    try {
      const root = await this.access.storeRoot();
      // The entries are collected in full before the first removal, so the folder is not changed
      // while it is being read.
      for (const entry of await readAllEntries(root)) {
        // Folders need the recursive call, because a plain `remove` fails on one that still has
        // content. Entries go one at a time and the first failure ends the loop.
        if (entry.isDirectory) await call<void>((ok, fail) => entry.removeRecursively(ok, fail));
        else await call<void>((ok, fail) => entry.remove(ok, fail));
      }
    } catch (err) {
      // Some entries may be gone and others not, so nothing remembered can be relied on. After a
      // complete run `emptied` is called instead, as the state of the store is then known.
      this.knowledge.clear();
      console.error('Error removing files: ', err);
      throw err;
    }
    this.knowledge.emptied();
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

  upload(path: string, dest: string): Promise<FileUploadResult | false> {
    return this.transfers.upload(path, dest);
  }

  /**
   * Fetches `src` into the store at `dest` and answers the stored file's address. The data goes to a
   * sibling "<dest>.part" first and replaces `dest` only once the transfer has succeeded.
   */
  downloadFile(src: string, dest: string, md5 = ''): Promise<string> {
    return this.transfers.downloadFile(src, dest, md5);
  }

  /** Fetches `src` to the file address `dest` (through "<dest>.part") and answers the stored entry. */
  download(src: string, dest: string, md5 = ''): Promise<Entry> {
    return this.transfers.download(src, dest, md5);
  }

  // ---- plain answers ----

  media(kind: string): string {
    // "server" and "web" differ by the closing slash alone. An unknown kind is answered like
    // "local".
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

  /**
   * Translates an error into the text of its table row, by looking up the platform's code for each
   * row's name and taking the first that equals the error's code. An unknown code gives an empty
   * text and a log line.
   */
  fileError(err: FileErrorRecord | null | undefined): string {
    const code = codeOf(err);
    const row = FILE_ERRORS.find(([name]) => this.access.code(name) === code);
    if (!row) {
      console.error('Unknown file error code: ', err);
      return '';
    }
    return row[2];
  }

  /** Only logs; a path outside the store is refused like everywhere else. */
  stat(path: string): void {
    if (!this.access.inside(path)) return;
    console.log('stat ' + path);
  }

  /** Only logs; both paths must lie inside the store. */
  unzip(file: string, path: string): void {
    if (!this.access.inside(file) || !this.access.inside(path)) return;
    console.log('unzip file: ' + file + ' to: ' + path);
  }

  /**
   * Shared by `mkdir` and `mksubdir`, which differ in their log texts alone. It resolves to the
   * folder's entry, to the path text when the platform says the folder exists, and to null on a
   * legacy device, so callers cannot count on an entry.
   */
  private async makeDirectory(path: string, texts: typeof MKDIR_TEXTS): Promise<DirectoryEntry | string | null> {
    const p = dropFileScheme(path);
    const segments = this.access.confine(p);
    if (!this.isVendor()) {
      console.log('No need to create directory on legacy device ');
      return null;
    }
    console.log(texts.first + p);
    this.access.requireFileSystem();
    const root = this.global.rootEntry;
    if (!root) {
      const err = new Error('Store root is not available');
      console.error(texts.sixth + p + ':', err);
      throw err;
    }
    // No segments means the store root itself, which is handed back without a creation call.
    if (segments.length === 0) {
      console.log(texts.second + p + ' : ' + root.fullPath);
      return root;
    }
    try {
      const entry = await getDirectory(root, segments.join('/'), { create: true });
      this.knowledge.present(segments);
      console.log(texts.second + p + ' : ' + entry.fullPath);
      return entry;
    } catch (err) {
      const code = codeOf(err);
      // An existing folder is what the caller wanted, so this error ends as success, though with
      // the path instead of an entry.
      if (code === this.access.code('PATH_EXISTS_ERR')) {
        this.knowledge.present(segments);
        console.log(texts.third + p);
        return p;
      }
      // Must come before the retry: if `createDirectory` fails, its error leaves this method
      // directly and the path is left unknown.
      this.knowledge.forget(segments);
      if (code === this.access.code('NOT_FOUND_ERR')) {
        console.error(texts.fourth + p);
        // The second attempt starts from the file system's root instead of the store's root entry,
        // which covers a store root that is missing on disk.
        const retry = this.access.fromFileSystemRoot(segments);
        const entry = await this.createDirectory(retry.path, retry.dir);
        this.knowledge.present(segments);
        console.log('sub directory created : ', entry);
        return entry;
      }
      if (code === this.access.code('SECURITY_ERR')) console.error(texts.fifth + p + ':', err);
      else console.error(texts.sixth + p + ':', err);
      throw err;
    }
  }

  /**
   * Both paths are confined before anything else happens, so a bad target is noticed before the
   * source is touched.
   */
  private async transferEntry(kind: 'copy' | 'move', from: string, to: string): Promise<boolean> {
    const source = this.access.confine(from);
    const target = this.access.confine(to);
    if (!this.isVendor()) return false;
    if (kind === 'move') console.log('move ' + from + ' to ' + to);
    this.access.requireFileSystem();
    let entry: FileEntry;
    try {
      entry = await this.access.fileEntry(source);
    } catch (err) {
      this.knowledge.forget(source);
      console.error('Error getting file entry: ', err);
      throw err;
    }
    // For a source named a.mp4, the target "media/" gives the folder ["media"] and the name a.mp4,
    // while "media/b.mp4" gives the same folder and the name b.mp4. `placed` is the resulting full
    // path and the one recorded afterwards.
    const intoFolder = target.length === 0 || to.endsWith('/');
    const folder = intoFolder ? target : target.slice(0, -1);
    const name = intoFolder ? entry.name : target[target.length - 1];
    const placed = [...folder, name];
    try {
      const parent = await this.access.directoryEntry(folder);
      await call<Entry>((ok, fail) =>
        kind === 'copy' ? entry.copyTo(parent, name, ok, fail) : entry.moveTo(parent, name, ok, fail),
      );
    } catch (err) {
      // A failed transfer may have stopped at any point, so neither end is remembered.
      this.knowledge.forget(source);
      this.knowledge.forget(placed);
      console.error(kind === 'copy' ? 'Error copying file: ' : 'Error moving file: ', err);
      throw err;
    }
    if (kind === 'move') this.knowledge.absent(source);
    this.knowledge.present(placed);
    console.log(kind === 'copy' ? 'File copied successfully' : 'File moved successfully');
    return true;
  }

  /**
   * Asked anew at every operation instead of being stored, so the answer follows the network
   * service.
   */
  private isVendor(): boolean {
    return this.network.didVenderDevice();
  }

  /** The file system's answer on a path: found, already exists and not found are kept; other errors are not. */
  private async askFileSystem(p: string, segments: string[]): Promise<{ answer: boolean; keep: boolean }> {
    try {
      const entry = await this.access.resolveEntry(segments);
      console.log('check exist: found: ' + entry.fullPath);
      return { answer: true, keep: true };
    } catch (err) {
      const code = codeOf(err);
      if (code === this.access.code('PATH_EXISTS_ERR')) {
        console.log('check exist - already exists: ' + p);
        return { answer: true, keep: true };
      }
      if (code === this.access.code('NOT_FOUND_ERR')) {
        console.error('check exist - not found: ' + p + ':', err);
        return { answer: false, keep: true };
      }
      if (code === this.access.code('SECURITY_ERR')) {
        console.error('check exist - Security error checking existence: ' + p + ':', err);
      } else {
        console.error('check exist - Error checking existence: ' + p + ':', err);
      }
      // The caller gets false, but since it is not kept, a passing failure does not make the file
      // count as missing from then on.
      return { answer: false, keep: false };
    }
  }
}
