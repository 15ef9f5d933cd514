import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import { VnNetworkService } from './vn-network.service';
import { StorageInfo, VnStorageService } from './vn-storage.service';
import { itemFolder, normaliseFolder, storePath } from './store-paths';

/** Free space (kilobytes) below which the store is purged: 200 MB. */
export const FREE_SPACE_THRESHOLD = 1024 * 200;

/** Store folders that media from the server never write into. */
/** 0: nothing stored; 1: already in the store; text: address of the file stored now. */
export type DownloadResult = 0 | 1 | string;

/** Store folders that media from server data may never write into. */
const RESERVED_FOLDERS = ['apk', 'capture'];

export interface MediaTarget {
  /** `file_path` with leading, repeated and trailing "/" dropped. */
  folder: string;
  title: string;
  storePath: string;
  /** Why the item may not be stored, when it may not. */
  refused?: string;
}

/** Where a media item from server data goes in the store, and whether it may go there at all. */
export function mediaTarget(item: { file_path?: unknown; file_title?: unknown }): MediaTarget {
  const folder = normaliseFolder(itemFolder(item));
  const title = typeof item.file_title === 'string' ? item.file_title : '';
  const target: MediaTarget = { folder, title, storePath: storePath({ file_path: folder, file_title: title }) };
  const segments = target.storePath.split('/');
  if (title === '') {
    target.refused = 'no file name';
  } else if (target.storePath.includes('\\') || target.storePath.includes('\0')) {
    target.refused = 'invalid character';
  } else if (segments.some((s) => s === '.' || s === '..' || s === '')) {
    target.refused = 'relative segment';
  } else if (RESERVED_FOLDERS.includes(segments[0])) {
    // A file named like a reserved folder would block that folder too.
    target.refused = 'reserved folder';
  }
  return target;
}

/** Where a relative path from outside ("folder/name") goes in the store, by the same rule as a media item. */
export function pathTarget(path: string): MediaTarget {
  const cut = path.lastIndexOf('/');
  return mediaTarget({ file_path: cut < 0 ? '' : path.slice(0, cut), file_title: cut < 0 ? path : path.slice(cut + 1) });
}

/** The free-space figure of the storage information, when it holds a usable number. */
export function freeSpaceOf(info: StorageInfo | null | undefined): number | undefined {
  const free = info?.free;
  if (typeof free === 'number') return Number.isFinite(free) ? free : undefined;
  if (typeof free === 'string' && free.trim() !== '') {
    const n = Number(free.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Fetches schedule media from the content server into the content store. */
@Injectable({ providedIn: 'root' })
export class VnDownloadService {
  storagePath: string;

  /** Settles once no purge is pending; downloads wait for it. */
  private gate: Promise<void> = Promise.resolve();
  /** Last queued download per target: downloads of one target run one after another. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly storage: VnStorageService,
    private readonly network: VnNetworkService,
  ) {
    this.storagePath = storage.storagePath;
  }

  async downloadFile(path: string, title: string, md5 = ''): Promise<DownloadResult> {
    if (environment.webos2) return 0;
    const { folder, storePath: destFile, refused } = mediaTarget({ file_path: path, file_title: title });
    if (refused) {
      console.error('Download refused (' + refused + '): ' + destFile);
      return 0;
    }
    await this.passGate();

    if (folder !== '') {
      const found = await this.storage.exist(folder, 'directory');
      console.log('download directory exist? (' + found + ') ' + folder);
      if (!found) {
        console.log('Creating directory: ' + folder);
        await this.storage.fullmkdir(folder);
      } else {
        console.log('Directory already exists: ' + folder);
      }
    }
    const srcFile = environment.http + environment.content_server + '/' + destFile;
    if (!this.network.didVenderDevice()) return 0;
    return this.queued(destFile, () => this.fetch(folder, srcFile, destFile, md5));
  }

  /** Purges the store when free space runs low; downloads issued meanwhile wait for the purge. */
  async freeLocalStorage(): Promise<0 | undefined> {
    if (environment.webos2) return 0;
    const lower = this.raiseGate();
    console.log('freeLocalStorage');
    let info: StorageInfo;
    try {
      info = await this.storage.getStorageInfo();
    } catch {
      lower();
      return undefined;
    }
    const free = freeSpaceOf(info);
    if (free === undefined || !(free < FREE_SPACE_THRESHOLD)) {
      lower();
      return undefined;
    }
    console.log('sorage info:', info);
    this.storage
      .remove_all()
      .catch(() => undefined) // logged by the store
      .finally(lower);
    return undefined;
  }

  list(): void {
    this.storage.list('').catch(() => undefined);
  }

  private async fetch(folder: string, srcFile: string, destFile: string, md5: string): Promise<DownloadResult> {
    const found = await this.storage.exist(destFile, 'file');
    console.log('download exist? (' + found + ') ' + destFile);
    if (found) return 1;
    console.error('Download request:' + srcFile + ' ' + destFile);
    try {
      const address = await this.storage.downloadFile(srcFile, destFile, md5);
      this.storage.list(folder).catch(() => undefined);
      return address;
    } catch (err) {
      console.error('Download error:' + destFile, err);
      return 0;
    }
  }

  private queued<T>(key: string, job: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.then(job, job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  private raiseGate(): () => void {
    let lower!: () => void;
    const own = new Promise<void>((resolve) => (lower = resolve));
    this.gate = Promise.all([this.gate, own]).then(() => undefined);
    return lower;
  }

  private async passGate(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.gate;
      await seen;
    } while (seen !== this.gate);
  }
}
