/** The general schedule engine (`VnDeviceScheduleService`) as the general screens see it. */
import { BehaviorSubject, Subject } from 'rxjs';

import { ContentItem, InputModeEvent, UpdateEvent } from '../../app/shared/content-types';
import { FakeSchedule } from './signage';

export class FakeDeviceSchedule {
  readonly deviceUpdate$ = new Subject<UpdateEvent>();
  readonly vwMode = new BehaviorSubject<InputModeEvent>({ status: false, src: '' });
  readonly vwMode$ = this.vwMode.asObservable();
  /** Inputs the display was asked to switch to, in order. */
  readonly inputs: string[] = [];
  /** Elements the input player was asked to start in, in order. */
  readonly inputPlayers: string[] = [];
  /** The template name the navigator reads. */
  currentTemplate: string | null | undefined = undefined;
  /** The device name the navigator reads. */
  platformName: unknown = 'anonymous';

  template(): string | null | undefined {
    return this.currentTemplate;
  }

  getPlatformName(): unknown {
    return this.platformName;
  }

  changeInput(src: string): void {
    this.inputs.push(src);
  }

  initInput(divId: string): void {
    this.inputPlayers.push(divId);
  }

  // ---- what the general layouts ask ----

  /** The schedule in force, as far as a layout reads it. */
  current: FakeSchedule | undefined;
  /** Set: the zone query fails with it. */
  zoneFailure: Error | undefined;

  findZone(): { schedule: ContentItem[] } | undefined {
    if (this.zoneFailure) throw this.zoneFailure;
    return this.current ? { schedule: this.current.items } : undefined;
  }

  findScheduleType(): string | undefined {
    return this.current?.type;
  }

  findEndTime(): Date | undefined {
    return this.current?.end;
  }
}
