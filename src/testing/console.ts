/** The console of the code under test, silenced and recorded. */
import { vi } from 'vitest';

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
