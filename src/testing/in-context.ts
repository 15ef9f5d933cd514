import { TestBed } from '@angular/core/testing';

/** Runs a constructor (or any step that injects) inside the test bed's injection context. */
export function made<T>(make: () => T): T {
  return TestBed.runInInjectionContext(make);
}
