import { isRecord } from '../app/shared/checks';
import type { Environment } from './environment-type';

/** Id of the inert JSON element in which the simulated site's page server writes one page load's overrides. */
export const OVERRIDES_ELEMENT = 'environment-overrides';

/** The kind of a configuration value: its type, with null and lists told apart from records. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** What the reader needs of the page. */
export interface OverridesPage {
  getElementById(id: string): { textContent: string | null } | null;
}

/** The page being loaded; read as the record is built, before any service exists. */
function loadingPage(): OverridesPage | undefined {
  return (globalThis as { document?: OverridesPage }).document;
}

/**
 * Takes the page load's overrides into the configuration record: each key the record has, with a value of the
 * same kind, replaces its value; any other key or value is logged and left out. No element: the record as built.
 */
export function withPageOverrides(env: Environment, page: OverridesPage | undefined = loadingPage()): Environment {
  const text = page?.getElementById(OVERRIDES_ELEMENT)?.textContent;
  if (!text) return env;
  let overrides: unknown;
  try {
    overrides = JSON.parse(text);
  } catch (err) {
    console.warn('environment overrides ignored, not JSON:', err);
    return env;
  }
  if (!isRecord(overrides)) {
    console.warn('environment overrides ignored, not a record:', overrides);
    return env;
  }
  const record = env as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(overrides)) {
    if (Object.hasOwn(record, key) && kindOf(record[key]) === kindOf(value)) {
      record[key] = value;
      console.warn('environment override:', key, value);
    } else {
      console.warn('environment override ignored:', key, value);
    }
  }
  return env;
}
