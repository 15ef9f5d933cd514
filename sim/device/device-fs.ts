/*
 * Keeps a device's file system in a real folder and reports failures with the numeric codes of the
 * File API. `devicePath` turns any given path into one normal form, `DeviceFs.real` maps that form
 * to the real folder, and `describe` builds the answer from the device path. `init` has to run
 * first, since it sets the resolved root that `real` checks against. Nothing about the files is
 * cached: each operation looks at the disk again, usually through `kind`, to choose its error code
 * before it acts.
 */
import { promises as fsp } from 'node:fs';
import { dirname, join, posix } from 'node:path';

import { isInside } from '../static-files';

/** File error codes of the "File API: Directories and System" draft. */
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

const C = FileErrorCode;

/**
 * `code` is what a caller tells failures apart by; the message is only for reading.
 */
export class FsError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

/** What the bridge needs to build an entry. Directory paths end with "/"; the root is "/". */
export interface EntryDesc {
  isFile: boolean;
  isDirectory: boolean;
  name: string;
  fullPath: string;
}

/**
 * `exclusive` counts only together with `create`, where it turns an entry that already exists into
 * an error.
 */
export interface Flags {
  create?: boolean;
  exclusive?: boolean;
}

/**
 * `path` ends with "/" for a folder. `size` is in bytes and 0 for a folder, `modified` is in
 * milliseconds since the epoch.
 */
export interface ListedEntry {
  path: string;
  type: 'file' | 'directory';
  size: number;
  modified: number;
}

function fromErrno(err: unknown, what: string): FsError {
  // An error that already has its code passes through unchanged.
  if (err instanceof FsError) return err;
  const code = (err as NodeJS.ErrnoException)?.code;
  const map: Record<string, number> = {
    ENOENT: C.NOT_FOUND_ERR,
    ENOTDIR: C.TYPE_MISMATCH_ERR,
    EISDIR: C.TYPE_MISMATCH_ERR,
    EEXIST: C.PATH_EXISTS_ERR,
    ENOTEMPTY: C.INVALID_MODIFICATION_ERR,
    EACCES: C.NO_MODIFICATION_ALLOWED_ERR,
    EPERM: C.NO_MODIFICATION_ALLOWED_ERR,
    EROFS: C.NO_MODIFICATION_ALLOWED_ERR,
    ENOSPC: C.QUOTA_EXCEEDED_ERR,
  };
  // A full disk (ENOSPC) gives 10, for example; a code that is not in the table, or an error
  // without one, gives 7.
  return new FsError(map[code ?? ''] ?? C.INVALID_STATE_ERR, `${what}: ${(err as Error)?.message ?? err}`);
}

/** Normalised device path without a trailing "/" ("/" for the root). */
export function devicePath(base: string, path: string): string {
  // Checked at run time because bridge arguments arrive untyped and are only cast.
  if (typeof path !== 'string') throw new FsError(C.ENCODING_ERR, 'path is not a text');
  if (path.includes('\0')) throw new FsError(C.ENCODING_ERR, 'path holds a NUL');
  // An absolute path ignores `base`. From `/a/b`, the path `../c/./d/` gives `/a/c/d`, while `/c`
  // gives `/c`.
  const start = path.startsWith('/') ? [] : base.split('/').filter(Boolean);
  const segs = [...start];
  for (const s of path.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') {
      // Going above the root is an error and is not quietly stopped there: `/../x` throws.
      if (segs.length === 0) throw new FsError(C.SECURITY_ERR, `path leaves the file system: ${path}`);
      segs.pop();
      continue;
    }
    segs.push(s);
  }
  return '/' + segs.join('/');
}

/**
 * Works on the text alone, without a look at the disk, so the caller must know the kind. `/a/b` as
 * a folder gets the name `b` and the full path `/a/b/`; the root has an empty name.
 */
export function describe(p: string, isDir: boolean): EntryDesc {
  const name = p === '/' ? '' : posix.basename(p);
  return {
    isFile: !isDir,
    isDirectory: isDir,
    name,
    fullPath: isDir ? (p === '/' ? '/' : p + '/') : p,
  };
}

/** A device file system on a real folder: every device path maps below `root` and never leaves it. */
export class DeviceFs {
  /**
   * The root with its links resolved, empty until `init`. `real` compares it with resolved paths,
   * so an unresolved root reached through a link would make every path look outside.
   */
  private realRoot = '';

  constructor(readonly root: string) {}

  async init(dirs: string[]): Promise<void> {
    // The folder must exist before `realpath` can resolve it. Folders that are already there are
    // accepted, so `init` can run again on a filled store.
    await fsp.mkdir(this.root, { recursive: true });
    this.realRoot = await fsp.realpath(this.root);
    for (const d of dirs) await fsp.mkdir(join(this.realRoot, devicePath('/', d)), { recursive: true });
  }

  /** Empties the folder and makes the given folders again. */
  async wipe(dirs: string[]): Promise<void> {
    // The root folder itself goes too, and `force` lets a missing one pass; `init` then makes and
    // resolves it anew.
    await fsp.rm(this.root, { recursive: true, force: true });
    await this.init(dirs);
  }

  /** The real path of a device path, refused when it (or a link on its way) leads outside the folder. */
  async real(p: string): Promise<string> {
    const r = join(this.realRoot, p);
    if (!isInside(this.realRoot, r)) throw new FsError(C.SECURITY_ERR, `outside the device folder: ${p}`);
    // A path about to be created has no real path yet, so the check climbs to the nearest ancestor
    // that has one. For `/a/new/x.txt` with only `/a` present it tries the file, then `new`, then
    // `a`.
    let probe = r;
    for (;;) {
      try {
        const rp = await fsp.realpath(probe);
        if (!isInside(this.realRoot, rp)) throw new FsError(C.SECURITY_ERR, `outside the device folder: ${p}`);
        break;
      } catch (err) {
        // The refusal above is thrown inside this same `try`. Without the rethrow it would count
        // as a missing path, and the climb would go on to a parent that passes.
        if (err instanceof FsError) throw err;
        const up = dirname(probe);
        if (up === probe) break;
        probe = up;
      }
    }
    // The path is returned with its links unresolved, so unlinking or renaming acts on a link
    // itself and not on what it points to.
    return r;
  }

  /**
   * A link counts as what it points to, and whatever is not a folder counts as a file. Only a
   * failed `stat` gives null; a refusal by `real` is still thrown.
   */
  private async kind(p: string): Promise<'file' | 'directory' | null> {
    const st = await fsp.stat(await this.real(p)).catch(() => null);
    if (!st) return null;
    return st.isDirectory() ? 'directory' : 'file';
  }

  /**
   * Expects a path already normalised by `devicePath`.
   */
  async entry(p: string): Promise<EntryDesc> {
    const k = await this.kind(p);
    if (!k) throw new FsError(C.NOT_FOUND_ERR, `not found: ${p}`);
    return describe(p, k === 'directory');
  }

  /** Device path named by a file URL ("file:///a/b" or "file://localhost/a/b"); percent-escapes are decoded, as in any URL. */
  static pathOfUrl(url: string): string {
    if (typeof url !== 'string') throw new FsError(C.ENCODING_ERR, 'URL is not a text');
    let rest: string;
    if (url.startsWith('file://localhost/')) rest = url.slice('file://localhost'.length);
    else if (url.startsWith('file://')) rest = url.slice('file://'.length);
    else throw new FsError(C.ENCODING_ERR, `not a file URL: ${url}`);
    if (!rest.startsWith('/')) throw new FsError(C.ENCODING_ERR, `not a file URL: ${url}`);
    rest = rest.replace(/[?#].*$/, '');
    let decoded: string;
    try {
      decoded = rest.split('/').map((s) => decodeURIComponent(s)).join('/');
    } catch {
      throw new FsError(C.ENCODING_ERR, `bad escape in file URL: ${url}`);
    }
    // Runs after decoding, so an escaped `..` is held to the same rule as a plain one, and `%2F`
    // acts as a separator.
    return devicePath('/', decoded);
  }

  async resolveUrl(url: string): Promise<EntryDesc> {
    return this.entry(DeviceFs.pathOfUrl(url));
  }

  /** getFile / getDirectory of a directory entry. */
  async get(base: string, path: string, flags: Flags | null | undefined, wantDir: boolean): Promise<EntryDesc> {
    const baseDir = devicePath('/', base);
    // The base must be an existing folder even when `path` is absolute and does not use it.
    if ((await this.kind(baseDir)) !== 'directory') throw new FsError(C.NOT_FOUND_ERR, `no folder ${base}`);
    const p = devicePath(baseDir, path);
    const k = await this.kind(p);
    const create = !!flags?.create;
    if (k) {
      // Comes before the type check: with `create` and `exclusive`, an entry of either kind gives
      // PATH_EXISTS_ERR.
      if (create && flags?.exclusive) throw new FsError(C.PATH_EXISTS_ERR, `exists: ${p}`);
      if ((k === 'directory') !== wantDir) throw new FsError(C.TYPE_MISMATCH_ERR, `${p} is a ${k}`);
      return describe(p, wantDir);
    }
    if (!create) throw new FsError(C.NOT_FOUND_ERR, `not found: ${p}`);
    if (p === '/') throw new FsError(C.PATH_EXISTS_ERR, 'the root exists');
    const parent = posix.dirname(p);
    // Only the last step of a path is created; missing folders above it are an error.
    if ((await this.kind(parent)) !== 'directory') throw new FsError(C.NOT_FOUND_ERR, `no folder ${parent}`);
    const r = await this.real(p);
    try {
      // Both calls fail if the entry has appeared since the lookup, which gives PATH_EXISTS_ERR
      // instead of emptying a file that is there.
      if (wantDir) await fsp.mkdir(r);
      else await fsp.writeFile(r, Buffer.alloc(0), { flag: 'wx' });
    } catch (err) {
      throw fromErrno(err, `cannot create ${p}`);
    }
    return describe(p, wantDir);
  }

  async readEntries(dir: string): Promise<EntryDesc[]> {
    const p = devicePath('/', dir);
    if ((await this.kind(p)) !== 'directory') throw new FsError(C.NOT_FOUND_ERR, `no folder ${p}`);
    const items = await fsp.readdir(await this.real(p), { withFileTypes: true });
    // Gives a fixed order, by character code and not by language: `B` comes before `a`.
    items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const out: EntryDesc[] = [];
    for (const it of items) {
      const child = posix.join(p, it.name);
      // One entry that cannot be resolved, such as a link leading outside, is left out and does
      // not fail the whole listing.
      const k = await this.kind(child).catch(() => null);
      if (k) out.push(describe(child, k === 'directory'));
    }
    return out;
  }

  async remove(path: string, recursive: boolean): Promise<void> {
    const p = devicePath('/', path);
    if (p === '/') throw new FsError(C.NO_MODIFICATION_ALLOWED_ERR, 'the root cannot be removed');
    const k = await this.kind(p);
    if (!k) throw new FsError(C.NOT_FOUND_ERR, `not found: ${p}`);
    const r = await this.real(p);
    try {
      // Without `recursive`, a folder that still holds something fails with ENOTEMPTY, which
      // becomes INVALID_MODIFICATION_ERR.
      if (k === 'file') await fsp.unlink(r);
      else if (recursive) await fsp.rm(r, { recursive: true });
      else await fsp.rmdir(r);
    } catch (err) {
      throw fromErrno(err, `cannot remove ${p}`);
    }
  }

  /** copyTo / moveTo: `newName` beside nothing but the given parent; replaces a file or an empty folder there. */
  async transfer(src: string, parentDir: string, newName: string | null | undefined, move: boolean): Promise<EntryDesc> {
    const s = devicePath('/', src);
    const k = await this.kind(s);
    if (!k) throw new FsError(C.NOT_FOUND_ERR, `not found: ${s}`);
    const parent = devicePath('/', parentDir);
    if ((await this.kind(parent)) !== 'directory') throw new FsError(C.NOT_FOUND_ERR, `no folder ${parent}`);
    // No new name means the source keeps its own. The check below allows a single name only, so
    // the target stays directly in the given parent.
    const name = newName == null || newName === '' ? posix.basename(s) : newName;
    if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) {
      throw new FsError(C.ENCODING_ERR, `bad name: ${name}`);
    }
    const t = posix.join(parent, name);
    if (s === '/') throw new FsError(C.INVALID_MODIFICATION_ERR, 'the root cannot be copied or moved');
    if (t === s) throw new FsError(C.INVALID_MODIFICATION_ERR, 'source and target are the same');
    // The added "/" compares whole names: `/a` into `/a/b` is refused, while `/a` to `/ab` is
    // allowed.
    if (k === 'directory' && (t + '/').startsWith(s + '/')) {
      throw new FsError(C.INVALID_MODIFICATION_ERR, 'a folder cannot go into itself');
    }
    const tk = await this.kind(t);
    const rs = await this.real(s);
    const rt = await this.real(t);
    if (tk) {
      // A file replaces only a file and a folder only an empty folder. This also protects a source
      // lying inside the target, since that folder is then not empty.
      if (tk !== k) throw new FsError(C.INVALID_MODIFICATION_ERR, `${t} is a ${tk}`);
      if (tk === 'directory') {
        const inside = await fsp.readdir(rt);
        if (inside.length > 0) throw new FsError(C.INVALID_MODIFICATION_ERR, `${t} is not empty`);
      }
      // Every check has to stand before this line, because the old target is deleted here.
      await fsp.rm(rt, { recursive: true, force: true });
    }
    try {
      if (move) await fsp.rename(rs, rt);
      else await fsp.cp(rs, rt, { recursive: true, errorOnExist: false, force: true });
    } catch (err) {
      throw fromErrno(err, `cannot ${move ? 'move' : 'copy'} ${s}`);
    }
    return describe(t, k === 'directory');
  }

  async metadata(path: string): Promise<{ size: number; modificationTime: number }> {
    const p = devicePath('/', path);
    const st = await fsp.stat(await this.real(p)).catch(() => null);
    if (!st) throw new FsError(C.NOT_FOUND_ERR, `not found: ${p}`);
    // A folder reports size 0, not the size the host gives it; the time is in milliseconds.
    return { size: st.isDirectory() ? 0 : st.size, modificationTime: st.mtimeMs };
  }

  async parent(path: string): Promise<EntryDesc> {
    const p = devicePath('/', path);
    // Fails for a missing entry. The root is its own parent, since `dirname` of "/" is "/".
    await this.entry(p);
    return describe(posix.dirname(p), true);
  }

  async readFile(path: string): Promise<{ data: Buffer; name: string; modified: number }> {
    const p = devicePath('/', path);
    // Looked up first so that a missing file and a folder get their own codes, 1 and 11.
    const k = await this.kind(p);
    if (!k) throw new FsError(C.NOT_FOUND_ERR, `not found: ${p}`);
    if (k !== 'file') throw new FsError(C.TYPE_MISMATCH_ERR, `${p} is a folder`);
    const r = await this.real(p);
    const [data, st] = await Promise.all([fsp.readFile(r), fsp.stat(r)]);
    return { data, name: posix.basename(p), modified: st.mtimeMs };
  }

  /** Writes a file, making its folders (the admin API's way of filling the store). */
  async writeFile(path: string, data: Buffer): Promise<EntryDesc> {
    const p = devicePath('/', path);
    if (p === '/') throw new FsError(C.TYPE_MISMATCH_ERR, 'the root is a folder');
    // Resolved before the folders are made, so a refused path leaves nothing behind. Unlike `get`,
    // this makes missing parents and overwrites an existing file.
    const r = await this.real(p);
    await fsp.mkdir(dirname(r), { recursive: true });
    await fsp.writeFile(r, data);
    return describe(p, false);
  }

  /** Everything below a folder (or the one file), paths from the device root. */
  async list(path: string, recursive: boolean): Promise<ListedEntry[]> {
    const p = devicePath('/', path);
    const k = await this.kind(p);
    if (!k) throw new FsError(C.NOT_FOUND_ERR, `not found: ${p}`);
    const out: ListedEntry[] = [];
    // Depth first, each folder before its contents: for `/a` holding `b/c.txt` it gives `/a/b/`
    // and then `/a/b/c.txt`, or only the first when not recursive. The start folder itself is not
    // listed.
    const walk = async (dir: string): Promise<void> => {
      for (const e of await this.readEntries(dir)) {
        const q = e.isDirectory ? e.fullPath.slice(0, -1) : e.fullPath;
        const md = await this.metadata(q);
        out.push({ path: e.fullPath, type: e.isDirectory ? 'directory' : 'file', size: md.size, modified: md.modificationTime });
        if (e.isDirectory && recursive) await walk(q);
      }
    };
    if (k === 'file') {
      const md = await this.metadata(p);
      return [{ path: p, type: 'file', size: md.size, modified: md.modificationTime }];
    }
    await walk(p);
    return out;
  }

  /** Free space of the folder's volume in kilobytes. */
  async freeKb(): Promise<number> {
    const st = await fsp.statfs(this.realRoot);
    // The host volume's own figure, rounded down: 2560 available blocks of 4096 bytes give 10240.
    return Math.floor((Number(st.bavail) * Number(st.bsize)) / 1024);
  }
}
