/**
 * Records which services are created, in order, with the arguments each constructor received. The original
 * factories are called with a recording subclass, so each class's own injection code still runs unchanged. An
 * application-wide service is created through its injectable definition, a service that a module lists through
 * its factory: both are recorded.
 */
import { Type } from '@angular/core';

type Factory = (type?: unknown, flags?: unknown) => unknown;
type Defined = { ɵprov?: { factory: Factory }; ɵfac?: Factory };

export interface CreationLog {
  /** Names of the services created, in the order their construction ended. */
  created: string[];
  argsOf(instance: unknown): unknown[];
  restore(): void;
}

export function recordCreations(services: Record<string, Type<unknown>>): CreationLog {
  const created: string[] = [];
  const args = new Map<unknown, unknown[]>();
  const restore: (() => void)[] = [];

  for (const [name, cls] of Object.entries(services)) {
    const defined = cls as unknown as Defined;
    const Base = cls as unknown as new (...a: unknown[]) => object;
    const Recording = class extends Base {
      constructor(...a: unknown[]) {
        super(...a);
        args.set(this, a);
      }
    };
    const recording = (original: Factory): Factory => (type, flags) => {
      const instance = original(type ?? Recording, flags);
      created.push(name);
      return instance;
    };
    const prov = defined.ɵprov;
    if (prov) {
      const original = prov.factory;
      prov.factory = recording(original);
      restore.push(() => (prov.factory = original));
    }
    const fac = defined.ɵfac;
    if (fac) {
      Object.defineProperty(cls, 'ɵfac', { value: recording(fac), configurable: true, writable: true });
      restore.push(() => Object.defineProperty(cls, 'ɵfac', { value: fac, configurable: true, writable: true }));
    }
  }

  return {
    created,
    argsOf: (instance: unknown) => args.get(instance) ?? [],
    restore: () => restore.forEach((r) => r()),
  };
}
