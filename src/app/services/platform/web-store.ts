/** JSON values in web storage. Reads and writes never throw: a value that cannot be read counts as absent. */

/** The page's web storage, or undefined where access is refused. */
export function webStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Access itself may be refused when storage is disabled.
    return undefined;
  }
}

/** The parsed value under `key`, or undefined when the key is absent or its text is not JSON. */
export function readStoredJson(key: string): unknown {
  let text: string | null = null;
  try {
    text = webStorage()?.getItem(key) ?? null;
  } catch (err) {
    console.error('web storage read failed: ' + key, err);
    return undefined;
  }
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    console.error('web storage value is not JSON: ' + key);
    return undefined;
  }
}

/** Stores `value` as JSON text under `key`; false when storage refused it. */
export function writeStoredJson(key: string, value: unknown): boolean {
  try {
    const store = webStorage();
    if (!store) {
      console.error('web storage not available: ' + key);
      return false;
    }
    store.setItem(key, JSON.stringify(value));
    return true;
  } catch (err) {
    console.error('web storage write failed: ' + key, err);
    return false;
  }
}

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list whose every element is a plain record. */
export function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isRecord);
}
