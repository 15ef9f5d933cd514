/** The general schedule engine (`VnDeviceScheduleService`) as the general screens see it. */
import { BehaviorSubject, Subject } from 'rxjs';

import { InputModeEvent, UpdateEvent } from '../../app/shared/content-types';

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
}
