import { DestroyRef, Directive, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject } from 'rxjs';

import { UpdateEvent } from '../content-types';

/** The power-control screens draw one empty block: the display stays blank. */
export const POWER_CONTROL_TEMPLATE = '<div class="power-control"></div>';

export const POWER_CONTROL_STYLES = `
.power-control { position: absolute; top: 0; left: 0; width: 100%; height: 1030px; }`;

/** Power-cycle data for the power-control screen; each variant's service of this name is one of these. */
export class PowerDataRelay {
  private readonly data = new Subject<unknown>();
  /** No replay: a screen sees only what is pushed while it listens. */
  readonly powerData$: Observable<unknown> = this.data.asObservable();

  toView(data: unknown): void {
    this.data.next(data);
  }
}

/** What both power-control screens do: log the engine's refreshes and the power-cycle data, nothing else. */
@Directive()
export abstract class PowerControlScreen implements OnDestroy {
  protected constructor(updates$: Observable<UpdateEvent>, power: PowerDataRelay) {
    const destroyRef = inject(DestroyRef);
    console.error('-- power-control init--');
    updates$.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      if (event?.type === 'signage' && event.data === 'update') console.log('Power cycle request:', event);
    });
    power.powerData$.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => console.log('Power Cycle:', value));
  }

  ngOnDestroy(): void {
    console.error('--- power-control destroyed ---');
  }
}
