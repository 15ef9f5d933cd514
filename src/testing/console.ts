/** The console of the code under test, silenced and recorded. */
import { afterEach, beforeEach, vi } from 'vitest';

export type ConsoleSpy = ReturnType<typeof vi.spyOn>;

export interface ConsoleSpies {
  errors: ConsoleSpy;
  logs: ConsoleSpy;
  warns: ConsoleSpy;
}

/** Silences the console; the spies record what the code under test writes. `vi.restoreAllMocks` ends it. */
export function silenceConsole(): ConsoleSpies {
  return {
    errors: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    logs: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    warns: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  };
}

/** A silenced console for each test of the suite: the object holds the spies of the test running. */
export function useSilencedConsole(): ConsoleSpies {
  const spies = {} as ConsoleSpies;
  beforeEach(() => void Object.assign(spies, silenceConsole()));
  afterEach(() => vi.restoreAllMocks());
  return spies;
}
