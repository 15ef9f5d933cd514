/** The schedule engine (`VnSignageService`) as the screens, layouts, players and relays see it. */
import { BehaviorSubject, Subject } from 'rxjs';

import { ContentItem, FitEffect, InputModeEvent, UpdateEvent } from '../../app/shared/content-types';

/** The schedule in force, as far as a layout reads it. */
export interface FakeSchedule {
  type: string;
  end?: Date;
  items: ContentItem[];
  /** The lists of the other zones by name ("Banner"); a zone not given is empty. */
  zones?: Record<string, ContentItem[]>;
}

export class FakeSignage {
  readonly needUpdate$ = new Subject<UpdateEvent>();
  readonly vwMode = new BehaviorSubject<InputModeEvent>({ status: false, src: '' });
  readonly vwMode$ = this.vwMode.asObservable();
  /** Inputs the display was asked to switch to, in order. */
  readonly inputs: string[] = [];
  /** Elements the input player was asked to start in, in order. */
  readonly inputPlayers: string[] = [];
  /** The template name the navigator reads. */
  currentTemplate: string | null | undefined = undefined;
  /** The device name the screens read. */
  platformName: unknown = 'anonymous';
  current: FakeSchedule | undefined;
  /** What `expiredSchedule` makes current; none drops the current one. */
  next: FakeSchedule | undefined;
  fitEffect: FitEffect = { fit: '', effect: '' };
  expiredCalls = 0;

  changeInput(src: string): void {
    this.inputs.push(src);
  }

  initInput(divId: string): void {
    this.inputPlayers.push(divId);
  }

  template(): string | null | undefined {
    return this.currentTemplate;
  }

  getPlatformName(): unknown {
    return this.platformName;
  }

  findZone(key = 'MainZone'): { schedule: ContentItem[] } | undefined {
    if (!this.current) return undefined;
    // The other zones' lists come afresh, in the order the engine's sort gives them at every query.
    return { schedule: key === 'MainZone' ? this.current.items : [...(this.current.zones?.[key] ?? [])] };
  }

  findScheduleType(): string | undefined {
    return this.current?.type;
  }

  findEndTime(): Date | undefined {
    return this.current?.end;
  }

  findPlaylistFitEffect(): FitEffect {
    return this.fitEffect;
  }

  /** The hand-over at the end of the schedule: the next one becomes current and is announced. */
  expiredSchedule(): void {
    this.expiredCalls++;
    this.current = this.next;
    if (this.current) this.needUpdate$.next({ type: 'signage', data: 'update' });
  }
}
