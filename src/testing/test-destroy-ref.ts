/*
 * Collects teardown callbacks and runs them on the first destroy(); one registered after that runs
 * immediately.
 */
import { DestroyRef } from '@angular/core';

/** A destroy ref a test ends by hand. */
export class TestDestroyRef extends DestroyRef {
  private callbacks = new Set<() => void>();
  destroyed = false;

  onDestroy(callback: () => void): () => void {
    if (this.destroyed) {
      callback();
      return () => undefined;
    }
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the callbacks run, so one registered from inside another runs at once.
    this.destroyed = true;
    const callbacks = [...this.callbacks];
    this.callbacks.clear();
    for (const callback of callbacks) callback();
  }
}
