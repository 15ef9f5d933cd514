import { environment } from '../../../environments/environment';
import { textOf } from '../checks';

/** A segment that would climb out of the folder, or that a server may read as a separator or an end. */
const UNSAFE_SEGMENT = /^\.{1,2}$|[\\\u0000]/;

/**
 * The content-server address of an e-menu picture or video: its folder `path` and file `name`, each split on "/"
 * with empty segments dropped, every segment component-encoded, joined after `http` + `content_server` + "/".
 * A "." or ".." segment, a backslash, a NUL or no file name refuses the media (logged): the answer is nothing.
 */
export function menuMediaAddress(path: unknown, name: unknown): string | undefined {
  const split = (text: unknown) => textOf(text).split('/').filter((s) => s !== '');
  const folder = split(path);
  const file = split(name);
  const refuse = (reason: string) => {
    console.error('menu media refused, ' + reason + ':', path, name);
    return undefined;
  };
  if (file.length === 0) return refuse('no file name');
  const segments = [...folder, ...file];
  if (segments.some((s) => UNSAFE_SEGMENT.test(s))) return refuse('a segment that is not a plain name');
  try {
    return environment.http + environment.content_server + '/' + segments.map(encodeURIComponent).join('/');
  } catch {
    // A lone surrogate has no encoding.
    return refuse('a name that cannot be encoded');
  }
}
