/** Stand-ins for the layouts' tests: the engine as a playlist layout sees it, and a recorder of end reports. */
import { BehaviorSubject, Subject } from 'rxjs';

import { ContentItem, InputModeEvent, UpdateEvent } from '../app/shared/content-types';

/**
 * One schedule as the fake engine serves it; without `end` it has no end time.
 */
export interface FakeSchedule {
  type: string;
  end?: Date;
  items: ContentItem[];
}

/**
 * The queries read `current` at each call, so a test switches schedules by assigning it; the loop
 * under test hears of that only through `needUpdate$`.
 */
export class FakeLayoutEngine {
  readonly needUpdate$ = new Subject<UpdateEvent>();
  readonly vwMode = new BehaviorSubject<InputModeEvent>({ status: false, src: '' });
  current: FakeSchedule | undefined;
  /** What `expiredSchedule` makes current; none drops the current one. */
  next: FakeSchedule | undefined;
  expiredCalls = 0;

  findZone(): { schedule: ContentItem[] } | undefined {
    return this.current ? { schedule: this.current.items } : undefined;
  }

  findScheduleType(): string | undefined {
    return this.current?.type;
  }

  findEndTime(): Date | undefined {
    return this.current?.end;
  }

  findPlaylistFitEffect(): { fit: unknown; effect: unknown } {
    return { fit: '', effect: '' };
  }

  /**
   * `current` is swapped before the emission, because `Subject` calls its subscribers
   * synchronously and they may query the engine at once. With `next` undefined no update goes out.
   * `next` is not cleared, so a second call hands over the same schedule again.
   */
  expiredSchedule(): void {
    this.expiredCalls++;
    this.current = this.next;
    if (this.current) this.needUpdate$.next({ type: 'signage', data: 'update' });
  }
}

export interface SentReport {
  cmd: 'NowPlayingAssetInfo' | 'EndPlayingAssetInfo';
  at: number;
  item: Record<string, unknown>;
}

export class FakeReportChannel {
  readonly sent: SentReport[] = [];

  /**
   * A null or undefined item leaves no record. The JSON round trip keeps the item as it is at this
   * moment, so later writes to it don't reach `sent`; fields that are undefined vanish and NaN
   * turns into null.
   */
  start_playlist(item: object | null | undefined): void {
    if (item) this.sent.push({ cmd: 'NowPlayingAssetInfo', at: Date.now(), item: JSON.parse(JSON.stringify(item)) });
  }

  end_playlist(item: object | null | undefined): void {
    if (item) this.sent.push({ cmd: 'EndPlayingAssetInfo', at: Date.now(), item: JSON.parse(JSON.stringify(item)) });
  }

  ends(): unknown[] {
    return this.sent.filter((r) => r.cmd === 'EndPlayingAssetInfo').map((r) => r.item['content_id']);
  }

  starts(): unknown[] {
    return this.sent.filter((r) => r.cmd === 'NowPlayingAssetInfo').map((r) => r.item['content_id']);
  }
}

/** An image item of the main zone. */
export function imageItem(id: string, priority: number, duration: number | string): ContentItem {
  // The id also shapes the file fields: `a` gives `f-a` and `a.png`.
  return {
    content_id: id,
    content_type: 'file',
    priority,
    duration,
    file_id: 'f-' + id,
    file_path: 'media',
    file_title: id + '.png',
    file_size: 10,
    file_type: 'image',
  };
}
