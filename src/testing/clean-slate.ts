/** Each test on a clean slate: empty web storage and a silenced console before it; mocks, storage and test module reset after. */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';

import { silenceConsole } from './console';

export function cleanSlate(): void {
  beforeEach(() => {
    localStorage.clear();
    silenceConsole();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    localStorage.clear();
  });
}
