import {
  DirectoryEntry,
  Entry,
  FileEntry,
  FileErrorRecord,
  FileTransferFacility,
} from '../services/platform/platform';
import { GlobalService } from '../services/platform/global.service';
import { FILE_ERRORS, call, codeOf, dropFileScheme, getDirectory, getFile } from './file-calls';

export const FILE_SYSTEM_NOT_AVAILABLE = 'File system is not available';

/**
 * The store's reach into the platform: paths confined to the store root and turned into entries through the
 * file-URL resolver or the store root entry, the bridge's error codes, the transfer facility.
 */
export class StoreAccess {
  constructor(
    private readonly global: GlobalService,
    private readonly storagePath: () => string,
  ) {}

  /** The store root's folder entry, once the platform adapter has resolved it. */
  rootEntry(): DirectoryEntry | undefined {
    return this.global.rootEntry;
  }

  /** The bridge's code for a standard file error name (the standard number when the bridge gives none). */
  code(name: string): number {
    const fromBridge = this.global.fileErrors?.[name];
    if (typeof fromBridge === 'number') return fromBridge;
    return FILE_ERRORS.find(([n]) => n === name)![1];
  }

  error(name: string, message: string): FileErrorRecord {
    return { code: this.code(name), message };
  }

  refusal(path: string): FileErrorRecord {
    return this.error('SECURITY_ERR', 'Path outside the store: ' + path);
  }

  logRefusal(path: string): void {
    console.error('Path outside the store refused: ' + path);
  }

  /** Store-relative segments of `path`, or a refusal (thrown) when it leads outside the store. */
  confine(path: string): string[] {
    const segments = typeof path === 'string' ? this.locate(path) : null;
    if (!segments) {
      this.logRefusal(String(path));
      throw this.refusal(String(path));
    }
    return segments;
  }

  /**
   * Form of a path for lookups: one trailing "/" dropped, store root put before a relative path. An absolute path
   * stays absolute, so it names the same file as in every other operation (and is refused outside the root).
   */
  lookupForm(path: string): string {
    if (typeof path !== 'string') return path;
    const p = path.endsWith('/') && path !== '/' ? path.slice(0, -1) : path;
    return p.startsWith('file://') || p.startsWith('/') ? p : this.storagePath() + p;
  }

  /** Whether a path lies inside the store; the refusal is logged when it does not. */
  inside(path: string): boolean {
    if (typeof path === 'string' && this.locate(path)) return true;
    this.logRefusal(String(path));
    return false;
  }

  /** The store root's path on the device, ending in "/". */
  rootPath(): string {
    const p = dropFileScheme(this.storagePath()).replace(/\/{2,}/g, '/');
    if (!p.startsWith('/')) return '';
    return p.endsWith('/') ? p : p + '/';
  }

  /**
   * Segments of a path relative to the store root: a file address and an absolute path must lie under
   * the root, any other path is taken from it. Null when the path leads outside.
   */
  locate(path: string): string[] | null {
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
  insideFromHandle(path: string): boolean {
    if (typeof path !== 'string' || path.startsWith('file://')) return false;
    if (path.split('/').includes('..')) return false;
    if (!path.startsWith('/')) return true;
    const rootFull = this.global.rootEntry?.fullPath;
    if (!rootFull) return false;
    const base = rootFull.replace(/\/+$/, '') + '/';
    const abs = path.replace(/\/{2,}/g, '/');
    return abs.startsWith(base) || abs === base.slice(0, -1) || base === '/';
  }

  requireFileSystem(): DirectoryEntry {
    const fsRoot = this.global.rootFileSystem;
    if (!fsRoot) {
      console.error(FILE_SYSTEM_NOT_AVAILABLE);
      throw new Error(FILE_SYSTEM_NOT_AVAILABLE);
    }
    return fsRoot;
  }

  fileUrl(segments: string[]): string {
    return 'file://' + this.rootPath() + segments.map(encodeURIComponent).join('/');
  }

  /** Entry at store-relative segments, through the file-URL resolver (or the store root entry). */
  async resolveEntry(segments: string[]): Promise<Entry> {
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
  async fileEntry(segments: string[]): Promise<FileEntry> {
    const root = this.global.rootEntry;
    if (root) return getFile(root, segments.join('/'), { create: false });
    const entry = await this.resolveEntry(segments);
    if (!entry.isFile) throw this.error('TYPE_MISMATCH_ERR', 'not a file: ' + segments.join('/'));
    return entry;
  }

  /** Existing folder at store-relative segments. */
  async directoryEntry(segments: string[]): Promise<DirectoryEntry> {
    const root = await this.storeRoot();
    return segments.length === 0 ? root : getDirectory(root, segments.join('/'), { create: false });
  }

  async storeRoot(): Promise<DirectoryEntry> {
    if (this.global.rootEntry) return this.global.rootEntry;
    const entry = await this.resolveEntryByUrl(this.fileUrl([]));
    if (!entry.isDirectory) throw this.error('TYPE_MISMATCH_ERR', 'store root is not a directory');
    return entry;
  }

  resolveEntryByUrl(url: string): Promise<Entry> {
    const resolve = this.global.resolveLocalFileSystemURL;
    if (typeof resolve !== 'function') return Promise.reject(new Error(FILE_SYSTEM_NOT_AVAILABLE));
    return call<Entry>((ok, fail) => resolve(url, ok, fail));
  }

  transferFacility(): FileTransferFacility {
    const Transfer = this.global.fileTransfer?.FileTransfer;
    if (typeof Transfer !== 'function') throw new Error('File transfer is not available');
    return new Transfer();
  }

  /** The same folder as seen from the file system's root handle (or from the store root on another file system). */
  fromFileSystemRoot(segments: string[]): { dir: DirectoryEntry; path: string } {
    const fsRoot = this.global.rootFileSystem!;
    const storeRoot = this.global.rootEntry!;
    const rel = segments.join('/');
    if ((fsRoot.filesystem?.name ?? '') !== (storeRoot.filesystem?.name ?? '')) return { dir: storeRoot, path: rel };
    return { dir: fsRoot, path: storeRoot.fullPath.replace(/\/+$/, '') + '/' + rel };
  }

  /** Moves a finished ".part" file onto its target name in the same folder. */
  async settle(part: FileEntry, name: string): Promise<Entry> {
    const parent = await call<DirectoryEntry>((ok, fail) => part.getParent(ok, fail));
    return call<Entry>((ok, fail) => part.moveTo(parent, name, ok, fail));
  }
}
