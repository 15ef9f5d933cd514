import { ABSENT_TEXT, WebStore } from '../services/platform/web-store';
import { DEFAULT_KEY, FILM_KEY, SIGNAGE_KEY } from '../shared/content-types';

/** The key each kind of list is stored under; the video-wall list shares the device list's key. */
const STORE_KEY_OF: Readonly<Record<string, string>> = {
  default: DEFAULT_KEY,
  signage: SIGNAGE_KEY,
  videowall: SIGNAGE_KEY,
  film: FILM_KEY,
};

const RESET_KEYS = [DEFAULT_KEY, SIGNAGE_KEY, FILM_KEY, 'mqtt_info', 'vwall_info'];

/** The key that `set_item` of a type writes; none for a type it does not store. */
export function storeKeyOf(type: string): string | undefined {
  return Object.hasOwn(STORE_KEY_OF, type) ? STORE_KEY_OF[type] : undefined;
}

/** The engine's lists in web storage: the schedule list, the default schedule and the film list. */
export class SignageLists {
  constructor(private readonly webStore: WebStore) {}

  /** The parsed value under the key; none when absent, written without content or not JSON. */
  get_item(key: string): unknown {
    return this.webStore.read(key);
  }

  /** Stores under the key of the type; false when the type has no key or storage refused the value. */
  set_item(type: string, data?: unknown): boolean {
    const key = storeKeyOf(type);
    if (!key) return false;
    return this.webStore.write(key, data);
  }

  resetAll(): void {
    for (const key of RESET_KEYS) this.webStore.writeText(key, ABSENT_TEXT);
  }
}
