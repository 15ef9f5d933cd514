/** The suite's tests run in a time zone of the test process (its TZ), the one before restored after them. */
import { afterAll, beforeAll } from 'vitest';

export function inTimeZone(zone: string): void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env['TZ'];
  beforeAll(() => void (env['TZ'] = zone));
  afterAll(() => {
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  });
}
