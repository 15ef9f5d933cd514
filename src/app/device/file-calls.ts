import { DirectoryEntry, Entry, FileEntry, FileReaderLike, FileRecord, Flags } from '../services/platform/platform';

/** The platform's file calls as promises, and the names and texts of its file errors. */

export const FILE_ERRORS: ReadonlyArray<[name: string, code: number, text: string]> = [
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

export function codeOf(err: unknown): number | undefined {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** Runs a callback-style platform call as a promise; a throw becomes a rejection. */
export function call<T>(fn: (ok: (value: T) => void, fail: (err: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      fn(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}

/** A file address of a device path becomes that path; other addresses stay as they are (and are refused). */
export const dropFileScheme = (path: string) => (typeof path === 'string' && path.startsWith('file:///') ? path.slice('file://'.length) : path);

export function getFile(dir: DirectoryEntry, path: string, flags: Flags): Promise<FileEntry> {
  return call<FileEntry>((ok, fail) => dir.getFile(path, flags, ok, fail));
}

export function getDirectory(dir: DirectoryEntry, path: string, flags: Flags): Promise<DirectoryEntry> {
  return call<DirectoryEntry>((ok, fail) => dir.getDirectory(path, flags, ok, fail));
}

/** All entries of a folder: a reader may hand them out in several batches. */
export async function readAllEntries(dir: DirectoryEntry): Promise<Entry[]> {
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
export function discard(entry: FileEntry): Promise<void> {
  return call<void>((ok, fail) => entry.remove(ok, fail)).catch(() => undefined);
}

/** Reads a file's content as text with the web view's file reader. */
export function readText(file: FileRecord, Reader: (new () => FileReaderLike) | undefined): Promise<string> {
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
