import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject } from 'rxjs';

import { refuse } from '../../services/channel/control-message';
import { WebStore } from '../../services/platform/web-store';
import { HttpService } from '../../services/server/http.service';
import { guarded, isRecord } from '../checks';
import { FilmRecord, ShowtimeList, filmsOfList, showtimeFault } from './showtime-check';

/** The standard list of all halls; also its web-storage key. */
export const STANDARD_LIST = 'Schedule';
/** The premium hall's list; also its web-storage key. */
export const PREMIUM_LIST = 'ScheduleOpaline';

const KINDS: readonly string[] = [STANDARD_LIST, PREMIUM_LIST];

function jsonOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * The showtime lists of both variants' `ScheduleService`: each kind fetched from the server, kept in web storage
 * under its own name and announced on `schedule`. A twin names the kinds it fetches and stores.
 */
export abstract class ShowtimeLists {
  private readonly webStore = inject(WebStore);
  private readonly destroyRef = inject(DestroyRef);
  /** Every new document of either kind; no replay. Its `cmd`, when it has one, tells the kind. */
  readonly schedule = new Subject<ShowtimeList>();

  protected constructor(
    readonly httpService: HttpService,
    /** The kinds this twin fetches and stores. */
    private readonly kept: readonly string[],
  ) {}

  /** One request for the list of `kind`; a new reply is stored and announced. */
  fetchData(kind: string): void {
    console.log('fetchData:', kind);
    const request = this.requestOf(kind);
    if (!request) return;
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (reply: unknown) => guarded('fetchData ' + kind, () => this.onReply(kind, reply)),
      error: (err: unknown) => console.error(err),
    });
  }

  /** The films of the stored standard list, or the empty list. */
  getSchedule(): FilmRecord[] {
    return this.get_item(STANDARD_LIST);
  }

  /** The films of the stored premium list, or the empty list. */
  getScheduleOpaline(): FilmRecord[] {
    return this.get_item(PREMIUM_LIST);
  }

  /**
   * Stores a document of `kind` and announces it, if it passes the showtime check; a kind this twin does not
   * store is announced only. A refused document, or one that storage refuses, is logged and goes no further.
   */
  toView(kind: string, document: unknown): void {
    this.take(kind, document, jsonOf(document));
  }

  /** Writes the document under the kind's key, unchecked; false only when refused. Other kinds write nothing. */
  set_item(kind: string, document: unknown): boolean {
    return this.kept.includes(kind) ? this.webStore.write(kind, document) : true;
  }

  /** The films of the stored document of `kind`; the empty list when none is stored or it is out of shape. */
  get_item(kind: string): FilmRecord[] {
    const stored = KINDS.includes(kind) ? this.webStore.read(kind) : undefined;
    console.log('schedule:', stored);
    return filmsOfList(stored);
  }

  private requestOf(kind: string): Observable<unknown> | undefined {
    if (!this.kept.includes(kind)) return undefined;
    return kind === STANDARD_LIST ? this.httpService.getSchedule() : this.httpService.getScheduleOpaline();
  }

  private onReply(kind: string, reply: unknown): void {
    const text = isRecord(reply) ? reply['text'] : undefined;
    if (text === undefined || text === null || text === '') return;
    let result: unknown;
    try {
      result = JSON.parse(String(text));
    } catch (err) {
      console.error('fetchData ' + kind + ': the reply text is not JSON:', String(err));
      return;
    }
    if (!result) return;
    const json = jsonOf(result);
    // An unchanged list is neither stored again nor announced.
    if (json !== undefined && json === this.webStore.readText(kind)) return;
    this.take(kind, result, json);
  }

  private take(kind: string, document: unknown, json: string | undefined): void {
    const fault = showtimeFault(document, json);
    if (fault !== undefined) {
      const cmd = isRecord(document) ? document['cmd'] : undefined;
      refuse(typeof cmd === 'string' ? cmd : kind, fault, document);
      return;
    }
    if (!this.write(kind, json as string)) return;
    this.schedule.next(document as ShowtimeList);
  }

  /** Storage and stream agree: a text storage refuses (logged by the store) is not announced. */
  private write(kind: string, json: string): boolean {
    return this.kept.includes(kind) ? this.webStore.writeText(kind, json) : true;
  }
}
