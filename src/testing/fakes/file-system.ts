/**
 * In-memory file system that behaves like a device bridge of the "File API: Directories and System"
 * kind: directory and file entries, get/create/exclusive, readers that hand out their entries once,
 * remove/removeRecursively, copyTo/moveTo, metadata with the volume's free space, a resolver for file
 * URLs, a file reader and a file transfer whose downloads can succeed, fail or break off half-way.
 *
 * Every callback arrives asynchronously. Every platform call is recorded in `calls`.
 */
import type {
  Callback,
  DirectoryEntry,
  DirectoryReader,
  Entry,
  FileEntry,
  FileErrorRecord,
  FileReaderLike,
  FileRecord,
  FileSystemRecord,
  FileTransferConstructor,
  FileTransferError,
  FileTransferFacility,
  FileUploadResult,
  Flags,
  Metadata,
} from '../../app/services/platform/platform';
import { FILE_ERRORS } from '../../app/device/file-calls';

/** The standard file error codes by name, as the store reads them. */
export const FILE_ERROR = Object.fromEntries(FILE_ERRORS.map(([name, code]) => [name, code])) as Readonly<Record<string, number>>;

/**
 * A separate numbering from `FILE_ERROR`: transfers report these codes, while file, folder and
 * reader calls report the other set, so a number has a meaning only together with the call that
 * failed.
 */
export const TRANSFER_ERROR = { FILE_NOT_FOUND_ERR: 1, INVALID_URL_ERR: 2, CONNECTION_ERR: 3, ABORT_ERR: 4 } as const;

export interface FsCall {
  op: string;
  /** Full path the call aims at (for transfers and the resolver: the address given). */
  path: string;
}

/**
 * Acts on calls that go through `run`. Transfers and the file reader don't consult the faults;
 * they fail through `cut`, absent server content, `unreadable` or a bad path instead.
 */
export interface Fault {
  op: string;
  /** Full path the fault applies to; any path when absent. */
  path?: string;
  code: number;
  /** How many calls fail; every call when absent. */
  times?: number;
}

/**
 * One file or folder in the tree. A node doesn't know its own path, so a move only links it
 * elsewhere; `children` stays empty for files and `content` for folders.
 */
interface Node {
  kind: 'file' | 'dir';
  children: Map<string, Node>;
  content: string;
  /**
   * Starts at the epoch and is set to the current time by `place`, so files from `write` keep time
   * 0 while those made by platform calls carry a real one.
   */
  mtime: Date;
}

/**
 * Runs `fn` in a microtask: after the caller's synchronous code, but without a timer, so awaiting
 * promises is enough to reach it.
 */
const later = (fn: () => void) => void Promise.resolve().then(fn);

function newNode(kind: Node['kind'], content = ''): Node {
  return { kind, children: new Map(), content, mtime: new Date(0) };
}

/** Absolute path from a base folder and a path (absolute paths start at the file system's root). */
export function joinPath(base: string, path: string): string {
  const out: string[] = [];
  // With base "/a/b", the path "../c.txt" is split from "/a/b/../c.txt" and gives "/a/c.txt",
  // while "/c.txt" ignores the base.
  const parts = (path.startsWith('/') ? path : base + '/' + path).split('/');
  for (const s of parts) {
    if (s === '' || s === '.') continue;
    // At the root there is nothing to pop, so ".." can't climb above "/".
    if (s === '..') out.pop();
    else out.push(s);
  }
  // The result has no trailing or doubled slash, and the root is "/". Faults, `unreadable` and the
  // checks in `relocate` compare paths as plain strings and rely on this form.
  return '/' + out.join('/');
}

/**
 * The parent of "/" is "/" itself, and the name of "/" is the empty string.
 */
const parentOf = (path: string) => joinPath(path, '..');
const nameOf = (path: string) => path.split('/').filter(Boolean).pop() ?? '';
/**
 * Encodes between the slashes only, so "/a b/50%.txt" becomes "/a%20b/50%25.txt"; `pathOfFileUrl`
 * undoes it.
 */
const encodeSegments = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** Path of a file URL read as a URL: it ends at "?" or "#", and its segments are percent-decoded. */
export function pathOfFileUrl(url: string): string | null {
  if (!url.startsWith('file://')) return null;
  // Cut before decoding, so an encoded "#" stays part of a name: "/a%23b#x" gives "/a#b".
  const raw = url.slice('file://'.length).split(/[?#]/)[0];
  // A URL with a host between the slashes leaves text that doesn't start with "/", and is refused.
  if (!raw.startsWith('/')) return null;
  try {
    // `decodeURIComponent` throws on a malformed escape such as "%zz", which ends as null.
    // `joinPath` then drops the trailing slash that folder URLs carry.
    return joinPath('/', raw.split('/').map(decodeURIComponent).join('/'));
  } catch {
    return null;
  }
}

/** Origin and decoded path of an http address, as a web server reads it. */
function httpKey(address: string): string | null {
  try {
    const u = new URL(address);
    // The query and fragment are dropped, and `origin` leaves out a scheme's default port, so keys
    // of `server` and `cut` must be written without it as well.
    return u.origin + u.pathname.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/**
 * The node tree holds all file state; entries are mere path handles, created anew on each request,
 * so two entries for one path are different objects. The set-up methods change or read the tree at
 * once and leave nothing in `calls`; the platform calls record themselves first and touch the tree
 * only when they answer.
 */
export class FakeFileSystem implements FileSystemRecord {
  readonly name = 'persistent';
  readonly root: FakeDirectoryEntry;
  readonly calls: FsCall[] = [];
  readonly faults: Fault[] = [];
  /** Free space reported in every entry's metadata (kilobytes); left out when undefined. */
  free: number | string | null | undefined = undefined;
  /** Content served to downloads, by plain address (scheme, host, port and unencoded path). */
  readonly server = new Map<string, string>();
  /** Plain addresses whose downloads break off after half of the content. */
  readonly cut = new Set<string>();
  /** Full paths whose reading fails in the file reader. */
  readonly unreadable = new Set<string>();
  /**
   * Filled as soon as a download is asked for, whatever its outcome; `uploads` gets an entry only
   * when the file was found.
   */
  readonly downloads: { source: string; target: string }[] = [];
  readonly uploads: { file: string; server: string; content: string }[] = [];

  private readonly tree = newNode('dir');
  /**
   * One pending promise per operation name, which `run` and `runDownload` wait for before they
   * answer.
   */
  private readonly holds = new Map<string, Promise<void>>();

  constructor() {
    this.root = new FakeDirectoryEntry(this, '/');
  }

  // ---- set-up and inspection ----

  /** Creates a folder with its parents. */
  dir(path: string): FakeDirectoryEntry {
    let node = this.tree;
    for (const s of joinPath('/', path).split('/').filter(Boolean)) {
      let next = node.children.get(s);
      if (!next) node.children.set(s, (next = newNode('dir')));
      // An existing folder is reused with its contents, but a file anywhere along the path stops
      // the set-up.
      if (next.kind !== 'dir') throw new Error('not a folder: ' + path);
      node = next;
    }
    return new FakeDirectoryEntry(this, joinPath('/', path));
  }

  /** Writes a file, creating its folders. */
  write(path: string, content: string): FakeFileEntry {
    const full = joinPath('/', path);
    // Must come first: it guarantees the parent node that the next line takes as present.
    this.dir(parentOf(full));
    this.node(parentOf(full))!.children.set(nameOf(full), newNode('file', content));
    return new FakeFileEntry(this, full);
  }

  /** Content of a file, or undefined. */
  read(path: string): string | undefined {
    const n = this.node(joinPath('/', path));
    return n?.kind === 'file' ? n.content : undefined;
  }

  has(path: string): boolean {
    return this.node(joinPath('/', path)) !== undefined;
  }

  names(path: string): string[] {
    // In the order the names were added; a missing path and a file both give an empty list.
    return [...(this.node(joinPath('/', path))?.children.keys() ?? [])];
  }

  /** Entry for an existing path. */
  entry(path: string): Entry {
    const full = joinPath('/', path);
    const n = this.node(full);
    if (!n) throw new Error('no such path: ' + path);
    return n.kind === 'dir' ? new FakeDirectoryEntry(this, full) : new FakeFileEntry(this, full);
  }

  /** Makes calls of `op` fail with `code` (optionally only at `path`, only `times` times). */
  fail(op: string, code: number, path?: string, times?: number): void {
    // The path is normalised because `takeFault` compares it for equality; undefined must stay
    // undefined, as it stands for any path.
    this.faults.push({ op, code, path: path === undefined ? undefined : joinPath('/', path), times });
  }

  /** Holds every call of `op` ("getMetadata", "download") until the returned release is called. */
  hold(op: string): () => void {
    let release!: () => void;
    // The promise runs its executor at once, so `release` is assigned before this method returns.
    this.holds.set(op, new Promise<void>((r) => (release = r)));
    return () => {
      // Removed before the release so that new calls are no longer held; calls already waiting
      // keep their own reference to the promise.
      this.holds.delete(op);
      release();
    };
  }

  /** The local HTTP server: content of the file that an address under `webRoot` names, or undefined. */
  serveLocal(address: string, webRoot: string, base = 'http://127.0.0.1:18888'): string | undefined {
    const key = httpKey(address);
    // The slash makes the match end at the port, so a longer port number that begins with the same
    // digits isn't accepted.
    if (key === null || !key.startsWith(base + '/')) return undefined;
    // The slash after the base is cut off too, since `joinPath` would take a path with a leading
    // slash as absolute and ignore `webRoot`. With root "/www", an address ending in "/img/a.png"
    // reads "/www/img/a.png".
    return this.read(joinPath(webRoot, key.slice(base.length + 1)));
  }

  // ---- platform objects ----

  readonly resolveLocalFileSystemURL = (url: string, success: Callback<Entry>, failure?: Callback<FileErrorRecord>): void => {
    const path = pathOfFileUrl(url);
    // An unusable URL is still recorded, under its raw text, and fails later through the callback
    // like other errors, because the null check sits inside the work.
    this.run('resolve', path ?? url, success as Callback<unknown>, failure, () => {
      if (path === null) throw { code: FILE_ERROR.ENCODING_ERR };
      return this.entryOrFail(path);
    });
  };

  get FileTransfer(): FileTransferConstructor {
    // Inside the class `this` is the transfer object, so the file system is captured here.
    const fs = this;
    return class FakeFileTransfer implements FileTransferFacility {
      download(source: string, target: string, success: Callback<FileEntry>, failure: Callback<FileTransferError>): void {
        void fs.runDownload(source, target, success, failure);
      }
      upload(fileURL: string, server: string, success: Callback<FileUploadResult>, failure: Callback<FileTransferError>): void {
        fs.runUpload(fileURL, server, success, failure);
      }
    };
  }

  /** A file reader bound to this file system. */
  get FileReader(): new () => FileReaderLike {
    const fs = this;
    return class FakeFileReader implements FileReaderLike {
      result: string | null = null;
      error: FileErrorRecord | null = null;
      onloadend: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      readAsText(file: FileRecord): void {
        // `FakeFileEntry.file` adds `fullPath` to its records. A record without it gives an empty
        // path, which `node` resolves to the root folder, so the read ends as not readable.
        const path = (file as FileRecord & { fullPath?: string }).fullPath ?? '';
        fs.calls.push({ op: 'readAsText', path });
        later(() => {
          const n = fs.node(path);
          // Looked up when the read runs, so a file removed right after the request is reported as
          // not found.
          if (fs.unreadable.has(path) || n?.kind !== 'file') {
            this.error = { code: n ? FILE_ERROR.NOT_READABLE_ERR : FILE_ERROR.NOT_FOUND_ERR };
            this.onerror?.({});
          } else {
            this.result = n.content;
          }
          // Follows success and failure alike, after `onerror`; handlers must look at `error` or
          // at a null `result` to tell them apart.
          this.onloadend?.({});
        });
      }
    };
  }

  /** The members of the platform adapter that the content store reads. */
  platform(storagePath: string) {
    const rootPath = pathOfFileUrl(storagePath.startsWith('file://') ? storagePath : 'file://' + storagePath)!;
    return {
      storagePath,
      rootEntry: this.dir(rootPath) as DirectoryEntry,
      rootFileSystem: null as DirectoryEntry | null,
      resolveLocalFileSystemURL: this.resolveLocalFileSystemURL,
      fileTransfer: { FileTransfer: this.FileTransfer },
      fileErrors: { ...FILE_ERROR } as Record<string, number>,
      fileReader: this.FileReader,
    };
  }

  // ---- workings ----

  node(full: string): Node | undefined {
    // Segments are taken literally, with no handling of "..", so callers normalise with `joinPath`
    // first. An empty path or "/" gives the root, and a path leading through a file gives
    // undefined.
    let n: Node | undefined = this.tree;
    for (const s of full.split('/').filter(Boolean)) {
      n = n.kind === 'dir' ? n.children.get(s) : undefined;
      if (!n) return undefined;
    }
    return n;
  }

  entryOrFail(full: string): Entry {
    const n = this.node(full);
    // Throws a bare error record, not an `Error`, because `run` hands what the work throws
    // straight to the failure callback.
    if (!n) throw { code: FILE_ERROR.NOT_FOUND_ERR };
    return n.kind === 'dir' ? new FakeDirectoryEntry(this, full) : new FakeFileEntry(this, full);
  }

  /** Records a call, applies faults and holds, and answers through the callbacks later. */
  run<T>(op: string, path: string, success: Callback<T> | undefined, failure: Callback<FileErrorRecord> | undefined, work: () => T): void {
    this.calls.push({ op, path });
    // The fault is chosen and used up at the time of the call, but `work` runs at the answer.
    // Changes made to the tree in between, for instance during a hold, are therefore seen by the
    // work.
    const fault = this.takeFault(op, path);
    const go = () => {
      // The work is skipped, so a faulted call leaves the tree unchanged.
      if (fault !== undefined) {
        failure?.({ code: fault });
        return;
      }
      let value: T;
      try {
        value = work();
      } catch (err) {
        failure?.(err as FileErrorRecord);
        return;
      }
      // Kept outside the `try`: an exception from the success callback would otherwise also
      // trigger the failure callback.
      success?.(value);
    };
    const held = this.holds.get(op);
    if (held) void held.then(go);
    else later(go);
  }

  private takeFault(op: string, path: string): number | undefined {
    // The first match in the order added wins, so a general fault hides a later, more specific one
    // while it lasts. A fault added with `times` 2 counts 2, 1, 0 and is then passed over, though
    // it stays in the list.
    const i = this.faults.findIndex((f) => f.op === op && (f.path === undefined || f.path === path) && (f.times ?? 1) > 0);
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.times !== undefined) f.times--;
    return f.code;
  }

  /** Puts a node at a full path; its folder must exist. */
  place(full: string, node: Node): void {
    // Parents are not created here, unlike in `dir`; a missing one fails the platform call with
    // not found.
    const parent = this.node(parentOf(full));
    if (!parent || parent.kind !== 'dir') throw { code: FILE_ERROR.NOT_FOUND_ERR };
    node.mtime = new Date();
    parent.children.set(nameOf(full), node);
  }

  unlink(full: string): void {
    // A folder goes with everything below it. A missing path is ignored, and so is the root, which
    // has no name in any parent.
    this.node(parentOf(full))?.children.delete(nameOf(full));
  }

  private async runDownload(source: string, target: string, success: Callback<FileEntry>, failure: Callback<FileTransferError>) {
    this.calls.push({ op: 'download', path: source });
    this.downloads.push({ source, target });
    // Without a hold this awaits undefined and goes on in a later microtask. Server content and
    // target folder are read only afterwards, so a test can change them while the download is
    // held.
    await this.holds.get('download');
    await Promise.resolve();
    const path = pathOfFileUrl(target);
    const key = httpKey(source);
    const content = key === null ? undefined : this.server.get(key);
    const error = (code: number, http_status?: number): FileTransferError => ({ code, source, target, http_status });
    if (path === null) return failure(error(TRANSFER_ERROR.INVALID_URL_ERR));
    const parent = this.node(parentOf(path));
    // The target is checked before the server's content, so only a missing source on a usable
    // target carries status 404.
    if (parent?.kind !== 'dir' || this.node(path)?.kind === 'dir') return failure(error(TRANSFER_ERROR.FILE_NOT_FOUND_ERR));
    if (content === undefined) return failure(error(TRANSFER_ERROR.FILE_NOT_FOUND_ERR, 404));
    if (key !== null && this.cut.has(key)) {
      // The partial file stays in the tree after the failure and replaces an earlier one at that
      // path: "abcde" leaves "ab".
      this.place(path, newNode('file', content.slice(0, Math.floor(content.length / 2))));
      return failure(error(TRANSFER_ERROR.CONNECTION_ERR));
    }
    this.place(path, newNode('file', content));
    success(new FakeFileEntry(this, path));
  }

  private runUpload(fileURL: string, server: string, success: Callback<FileUploadResult>, failure: Callback<FileTransferError>) {
    this.calls.push({ op: 'upload', path: fileURL });
    later(() => {
      const path = pathOfFileUrl(fileURL);
      const n = path === null ? undefined : this.node(path);
      if (n?.kind !== 'file') return failure({ code: TRANSFER_ERROR.FILE_NOT_FOUND_ERR, source: fileURL, target: server });
      this.uploads.push({ file: path!, server, content: n.content });
      success({ bytesSent: n.content.length, responseCode: 200, response: '' });
    });
  }
}

/**
 * What files and folders share. An entry keeps only its path and looks the node up again on each
 * operation, so it may outlive its file and then fails with not found.
 */
abstract class FakeEntryBase {
  constructor(
    protected readonly fs: FakeFileSystem,
    readonly fullPath: string,
  ) {}

  abstract readonly isFile: boolean;
  abstract readonly isDirectory: boolean;

  get name(): string {
    return nameOf(this.fullPath);
  }

  get filesystem(): FileSystemRecord {
    return this.fs;
  }

  get nativeURL(): string {
    return this.toURL();
  }

  toURL(): string {
    // Folder URLs end in a slash; the root already is one and gets no second.
    const trail = this.isDirectory && this.fullPath !== '/' ? '/' : '';
    return 'file://' + encodeSegments(this.fullPath) + trail;
  }

  getMetadata(success: Callback<Metadata>, failure?: Callback<FileErrorRecord>): void {
    this.fs.run('getMetadata', this.fullPath, success, failure, () => {
      const n = this.existing();
      const meta: Metadata = { size: n.kind === 'file' ? n.content.length : 0, modificationTime: n.mtime };
      if (this.fs.free !== undefined) meta.free = this.fs.free;
      return meta;
    });
  }

  remove(success: Callback<void>, failure?: Callback<FileErrorRecord>): void {
    this.fs.run('remove', this.fullPath, success, failure, () => {
      const n = this.existing();
      if (this.fullPath === '/') throw { code: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR };
      // Only empty folders go this way; `removeRecursively` has no such check.
      if (n.kind === 'dir' && n.children.size > 0) throw { code: FILE_ERROR.INVALID_MODIFICATION_ERR };
      this.fs.unlink(this.fullPath);
    });
  }

  copyTo(parent: DirectoryEntry, newName: string | null | undefined, success?: Callback<Entry>, failure?: Callback<FileErrorRecord>): void {
    // The call is recorded under the destination, so a fault for "copyTo" or "moveTo" must name
    // the target path, not the source. A null or empty name keeps the entry's own.
    const target = joinPath(parent.fullPath, newName || this.name);
    this.fs.run('copyTo', target, success, failure, () => this.relocate(target, false));
  }

  moveTo(parent: DirectoryEntry, newName: string | null | undefined, success?: Callback<Entry>, failure?: Callback<FileErrorRecord>): void {
    const target = joinPath(parent.fullPath, newName || this.name);
    this.fs.run('moveTo', target, success, failure, () => this.relocate(target, true));
  }

  getParent(success: Callback<DirectoryEntry>, failure?: Callback<FileErrorRecord>): void {
    this.fs.run('getParent', this.fullPath, success, failure, () => {
      this.existing();
      return new FakeDirectoryEntry(this.fs, parentOf(this.fullPath));
    });
  }

  protected existing(): Node {
    const n = this.fs.node(this.fullPath);
    if (!n) throw { code: FILE_ERROR.NOT_FOUND_ERR };
    return n;
  }

  private relocate(target: string, move: boolean): Entry {
    const n = this.existing();
    // Refuses a target that is the entry itself or lies inside it. The added slash keeps siblings
    // apart: "/a" may move to "/ab" but not to "/a/b".
    if (target === this.fullPath || target.startsWith(this.fullPath + '/')) throw { code: FILE_ERROR.INVALID_MODIFICATION_ERR };
    const there = this.fs.node(target);
    // An existing target may be replaced only by the same kind, and a folder only while it is
    // empty.
    if (there && (there.kind !== n.kind || (there.kind === 'dir' && there.children.size > 0))) {
      throw { code: FILE_ERROR.INVALID_MODIFICATION_ERR };
    }
    // A copy needs its own nodes, or later changes would show at both paths. Placing comes before
    // unlinking so that a missing target folder throws while the source is still in the tree.
    this.fs.place(target, move ? n : clone(n));
    if (move) this.fs.unlink(this.fullPath);
    return this.fs.entryOrFail(target);
  }
}

function clone(n: Node): Node {
  const c = newNode(n.kind, n.content);
  // Copied recursively; the nodes below the top keep the epoch as their time, as only the top one
  // passes through `place`.
  for (const [k, v] of n.children) c.children.set(k, clone(v));
  return c;
}

export class FakeFileEntry extends FakeEntryBase implements FileEntry {
  readonly isFile = true as const;
  readonly isDirectory = false as const;

  file(success: Callback<FileRecord>, failure?: Callback<FileErrorRecord>): void {
    this.fs.run('file', this.fullPath, success, failure, () => {
      const n = this.existing();
      return { name: this.name, size: n.content.length, lastModified: n.mtime.getTime(), fullPath: this.fullPath } as FileRecord;
    });
  }
}

export class FakeDirectoryEntry extends FakeEntryBase implements DirectoryEntry {
  readonly isFile = false as const;
  readonly isDirectory = true as const;

  createReader(): DirectoryReader {
    // Belongs to one reader, so a new reader lists the folder again.
    let done = false;
    return {
      readEntries: (success, failure) => {
        this.fs.run('readEntries', this.fullPath, success, failure, () => {
          const n = this.existing();
          if (done) return [];
          // Set inside the work, so a read that fails by a fault doesn't use up the listing. The
          // next read then gives the empty list that tells callers to stop.
          done = true;
          return [...n.children.keys()].map((k) => this.fs.entryOrFail(joinPath(this.fullPath, k)));
        });
      },
    };
  }

  getFile(path: string, flags: Flags | null, success?: Callback<FileEntry>, failure?: Callback<FileErrorRecord>): void {
    const full = joinPath(this.fullPath, path);
    this.fs.run('getFile', full, success, failure, () => this.get(full, flags, 'file') as FileEntry);
  }

  getDirectory(path: string, flags: Flags | null, success?: Callback<DirectoryEntry>, failure?: Callback<FileErrorRecord>): void {
    const full = joinPath(this.fullPath, path);
    this.fs.run('getDirectory', full, success, failure, () => this.get(full, flags, 'dir') as DirectoryEntry);
  }

  removeRecursively(success: Callback<void>, failure?: Callback<FileErrorRecord>): void {
    this.fs.run('removeRecursively', this.fullPath, success, failure, () => {
      this.existing();
      if (this.fullPath === '/') throw { code: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR };
      this.fs.unlink(this.fullPath);
    });
  }

  private get(full: string, flags: Flags | null, kind: 'file' | 'dir'): Entry {
    // The folder the call is made on must still exist, even when the path given is absolute.
    this.existing();
    const n = this.fs.node(full);
    if (n) {
      // Tested before the kind, so an exclusive create reports "exists" even if the other kind
      // holds the name. `exclusive` without `create` has no effect.
      if (flags?.create && flags.exclusive) throw { code: FILE_ERROR.PATH_EXISTS_ERR };
      if (n.kind !== kind) throw { code: FILE_ERROR.TYPE_MISMATCH_ERR };
      return this.fs.entryOrFail(full);
    }
    if (!flags?.create) throw { code: FILE_ERROR.NOT_FOUND_ERR };
    // Creates the last segment only: asking for "x/y.txt" where "x" is missing fails with not
    // found, from `place`.
    this.fs.place(full, newNode(kind));
    return this.fs.entryOrFail(full);
  }
}
