import { environment } from '../../environments/environment';
import { LOCAL_HTTP_PORT } from '../services/platform/global.service';
import { textOf } from '../shared/checks';

/** Paths and addresses of the content store: where an item's file lies and the addresses that reach it. */

/** Base address of the local HTTP server that serves the store to the players. */
export const LOCAL_WEB_BASE = 'http://127.0.0.1:' + LOCAL_HTTP_PORT + '/';

export interface StoreItem {
  file_path: string;
  file_title: string;
}

/**
 * An item's folder in the store, read the one way for the players and the download: a text as it stands, a number
 * as its text, anything else as the store root.
 */
export function itemFolder(item: { file_path?: unknown }): string {
  return textOf(item.file_path);
}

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

