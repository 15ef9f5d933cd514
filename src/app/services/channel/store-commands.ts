import { VnStorageService } from '../../device/vn-storage.service';
import { ControlMessage, PATH_MAX } from './control-message';

/**
 * The file commands of type "cdn": the checks of their path fields, made before the store is asked (each gives the
 * name of the first bad field, or none), and the store calls. The store confines every path and logs what it
 * refuses and what fails; the agent is told nothing, and none of these throws or rejects.
 */

/** The store operations the file commands use. */
export type StoreCalls = Pick<VnStorageService, 'copy' | 'move' | 'read' | 'stat' | 'exist' | 'list' | 'unzip' | 'mksubdir' | 'info'>;

/** A path field: a text of at most `PATH_MAX` characters without NUL ("" names the store root). */
function isPathText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= PATH_MAX && !value.includes('\0');
}

function pathsFault(message: ControlMessage, fields: readonly string[]): string | undefined {
  return fields.find((field) => !isPathText(message[field]));
}

/** "cp", "mv": `from` and `to`. */
export const fromToFault = (message: ControlMessage) => pathsFault(message, ['from', 'to']);
/** "read", "stat", "exist": `file`. */
export const fileFault = (message: ControlMessage) => pathsFault(message, ['file']);
/** "list", "mkdir": `path`. */
export const pathFault = (message: ControlMessage) => pathsFault(message, ['path']);
/** "unzip": `file` and `path`. */
export const unzipFault = (message: ControlMessage) => pathsFault(message, ['file', 'path']);

/** A checked field. */
const field = (message: ControlMessage, name: string) => message[name] as string;

/** The answer is not reported, and the store has logged a failure. */
function quietly(done: Promise<unknown>): Promise<void> {
  return done.then(
    () => undefined,
    () => undefined,
  );
}

/** "cp", checked: `to` is a path from the store root; a folder there ("" or ending in "/") keeps the file's name. */
export const copy = (store: StoreCalls, m: ControlMessage) => quietly(store.copy(field(m, 'from'), field(m, 'to')));
/** "mv", checked: `to` as for "cp". */
export const move = (store: StoreCalls, m: ControlMessage) => quietly(store.move(field(m, 'from'), field(m, 'to')));
/** "read", checked: the text read stays on the device. */
export const read = (store: StoreCalls, m: ControlMessage) => quietly(store.read(field(m, 'file')));
/** "stat", checked: the store only logs. */
export const stat = (store: StoreCalls, m: ControlMessage) => store.stat(field(m, 'file'));
/** "exist", checked: the answer stays on the device. */
export const exist = (store: StoreCalls, m: ControlMessage) => quietly(store.exist(field(m, 'file')));
/** "list", checked: the names stay on the device. */
export const list = (store: StoreCalls, m: ControlMessage) => quietly(store.list(field(m, 'path')));
/** "unzip", checked: the store only logs. */
export const unzip = (store: StoreCalls, m: ControlMessage) => store.unzip(field(m, 'file'), field(m, 'path'));
/** "mkdir", checked: the folder at `path` in the store. */
export const mkdir = (store: StoreCalls, m: ControlMessage) => quietly(store.mksubdir(field(m, 'path')));
/** "storage": the store's size and modification time, not reported. */
export const info = (store: StoreCalls) => quietly(store.info());
