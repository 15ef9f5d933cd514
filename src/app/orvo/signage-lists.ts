import { ABSENT_TEXT, WebStore } from '../services/platform/web-store';
import { DEFAULT_KEY, FILM_KEY, SIGNAGE_KEY } from '../shared/content-types';

/** The key each kind of list is stored under; the video-wall list shares the device list's key. */
const STORE_KEY_OF: Readonly<Record<string, string>> = {
  default: DEFAULT_KEY,
  signage: SIGNAGE_KEY,
  videowall: SIGNAGE_KEY,
  film: FILM_KEY,
};

/** The keys the engine keeps parsed in memory. */
const LIST_KEYS = [SIGNAGE_KEY, DEFAULT_KEY, FILM_KEY];

const RESET_KEYS = [DEFAULT_KEY, SIGNAGE_KEY, FILM_KEY, 'mqtt_info', 'vwall_info'];

/** The key that `set_item` of a type writes; none for a type it does not store. */
export function storeKeyOf(type: string): string | undefined {
  return Object.hasOwn(STORE_KEY_OF, type) ? STORE_KEY_OF[type] : undefined;
}

/**
 * The engine's lists: the schedule list, the default schedule and the film list, parsed once from web storage
 * when the engine starts and then kept in memory, every write going through to storage. A list that storage
 * refuses is still kept and used; the next start reads what storage holds. The values are the engine's own:
 * whoever hands a record to a screen hands a copy.
 */
export class SignageLists {
  private readonly parsed = new Map<string, unknown>();

  constructor(private readonly webStore: WebStore) {
    for (const key of LIST_KEYS) this.parsed.set(key, webStore.read(key));
  }

  /** The parsed value under the key; none when absent, written without content or not JSON. */
  get_item(key: string): unknown {
    return this.parsed.has(key) ? this.parsed.get(key) : this.webStore.read(key);
  }

  /**
   * Keeps and stores a value under the key of the type. False when the type has no key, or when storage refused
   * the value (which is kept all the same).
   */
  set_item(type: string, data?: unknown): boolean {
    const key = storeKeyOf(type);
    if (!key) return false;
    this.parsed.set(key, data === null ? undefined : data);
    return this.webStore.write(key, data);
  }

  resetAll(): void {
    for (const key of RESET_KEYS) {
      if (this.parsed.has(key)) this.parsed.set(key, undefined);
      this.webStore.writeText(key, ABSENT_TEXT);
    }
  }
}
