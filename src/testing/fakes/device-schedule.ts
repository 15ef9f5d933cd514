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

  /** The schedule in force, as far as a layout reads it; without one `findZone` fails, as the engine's may. */
  current: FakeSchedule | undefined;

  findZone(): { schedule: ContentItem[] } {
    if (!this.current) throw new Error('no current schedule');
    return { schedule: this.current.items };
  }
}
