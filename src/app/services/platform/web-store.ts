import { Injectable, inject } from '@angular/core';

import { PLATFORM_SCOPE } from './platform';

/** The text a value written without content is stored as; every reader takes it as no value. */
export const ABSENT_TEXT = 'undefined';

/**
 * The page's web storage, holding JSON texts under plain keys. Nothing here throws: storage that is disabled,
 * refuses a write (quota) or holds a text that is not JSON reads as no value, and a refused write answers false.
 */
@Injectable({ providedIn: 'root' })
export class WebStore {
  private readonly scope = inject(PLATFORM_SCOPE);

  /** The text under `key`; null when absent or unreadable. */
  readText(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch (err) {
      console.error('web storage read failed: ' + key, err);
      return null;
    }
  }

  /** The parsed value under `key`; undefined when absent, written without content, null or not JSON. */
  read(key: string): unknown {
    const text = this.readText(key);
    if (text === null || text === ABSENT_TEXT) return undefined;
    try {
      return JSON.parse(text) ?? undefined;
    } catch {
      console.error('web storage value is not JSON: ' + key);
      return undefined;
    }
  }

  /** Stores a text; false when storage is absent or refuses it. */
  writeText(key: string, text: string): boolean {
    try {
      const store = this.storage();
      if (!store) {
        console.error('web storage not available: ' + key);
        return false;
      }
      store.setItem(key, text);
      return true;
    } catch (err) {
      console.error('web storage write failed: ' + key, err);
      return false;
    }
  }

  /** Stores a value as JSON text; a value without content as "undefined". False when refused or not storable. */
  write(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = value === undefined ? undefined : JSON.stringify(value);
    } catch (err) {
      console.error('value not storable: ' + key, err);
      return false;
    }
    return this.writeText(key, text ?? ABSENT_TEXT);
  }

  private storage(): Storage | undefined {
    return this.scope.localStorage ?? undefined;
  }
}
