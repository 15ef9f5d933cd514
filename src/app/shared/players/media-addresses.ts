import { VnStorageService } from '../../device/vn-storage.service';
import { ContentItem } from '../content-types';
import { encodeAddress, itemFolder, localAddress, serverAddress, storePath } from '../../device/store-paths';

/** Where a file item is: its store path and its addresses on the content server and the local HTTP server. */

export interface MediaAddresses {
  /** Path of the file in the content store. */
  path: string;
  /** Content-server address, as text. */
  server: string;
  /** Content-server address as an element takes it: each path segment encoded. */
  serverSrc: string;
  /** Address of the stored file on the local HTTP server. */
  local: string;
}

export function mediaAddresses(item: ContentItem): MediaAddresses {
  const file = { file_path: itemFolder(item), file_title: String(item.file_title) };
  const path = storePath(file);
  const server = serverAddress(file);
  return { path, server, serverSrc: encodeAddress(server), local: localAddress(path) };
}

export type StoreAnswer = { found: boolean } | { failure: unknown };

/** Asks the store whether it holds a path; a failed check is an answer too. */
export async function askStore(storage: Pick<VnStorageService, 'exist'>, path: string): Promise<StoreAnswer> {
  try {
    return { found: (await storage.exist(path)) === true };
  } catch (failure) {
    return { failure };
  }
}

// ---- start waits ----

/** Wait before a start when the view's video element is already there. */
export const START_WAIT_READY_MS = 5;
/** Wait before a start when the element is still to be created. */
export const START_WAIT_FIRST_MS = 10;

export function startWait(hasElement: boolean): number {
  return hasElement ? START_WAIT_READY_MS : START_WAIT_FIRST_MS;
}

