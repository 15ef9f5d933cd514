/**
 * Stand-ins for the players' tests: a content store with delayed, held and failing answers, a recorder of
 * now-playing reports, the engine's input-mode stream, the controller command sender, and media elements
 * whose play requests succeed, throw or are refused later; and the set-up that the players' and the relays'
 * tests share.
 */
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { vi } from 'vitest';

import { environment } from '../environments/environment';
import { VnStorageService } from '../app/device/vn-storage.service';
import { ContentItem, InputModeEvent } from '../app/shared/content-types';
import { VnSignageService } from '../app/orvo/vn-signage.service';
import { HttpService } from '../app/services/server/http.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { OrvoTemplatesModule } from '../app/orvo-templates/orvo-templates.module';

export class FakeStore {
  readonly asked: string[] = [];
  /** Store paths the store holds. */
  readonly stored = new Set<string>();
  /** When set, every check fails with it. */
  failure: unknown = undefined;
  /** Milliseconds before an answer; 0 answers in the next microtask. */
  delay = 0;
  /** Checks wait for `release` while set. */
  held = false;
  private readonly waiting: (() => void)[] = [];

  exist(path: string): Promise<boolean> {
    this.asked.push(path);
    return new Promise<boolean>((resolve, reject) => {
      const answer = () => (this.failure !== undefined ? reject(this.failure) : resolve(this.stored.has(path)));
      if (this.held) this.waiting.push(answer);
      else if (this.delay > 0) setTimeout(answer, this.delay);
      else answer();
    });
  }

  /** Answers the oldest held check. */
  release(): void {
    this.waiting.shift()?.();
  }

  get pending(): number {
    return this.waiting.length;
  }
}

export interface Report {
  /** Time of the call, by the (fake) clock. */
  at: number;
  /** The record as it was at the call. */
  item: Record<string, unknown>;
}

export class FakeReports {
  readonly reports: Report[] = [];

  start_playlist(item: object | null | undefined): void {
    this.reports.push({ at: Date.now(), item: JSON.parse(JSON.stringify(item)) });
  }

  statuses(): unknown[] {
    return this.reports.map((r) => r.item['status']);
  }
}

export class FakeSignage {
  readonly vwMode = new BehaviorSubject<InputModeEvent>({ status: false, src: '' });
}

export interface SentCommand {
  host: string;
  port: string | number;
  cmd: string | null | undefined;
}

export class FakeHttp {
  readonly sent: SentCommand[] = [];
  fail = false;

  sendVwCmd(host: string, port: string | number, cmd: string | null | undefined): Observable<unknown> {
    this.sent.push({ host, port, cmd });
    return this.fail ? throwError(() => new Error('controller down')) : of({ result: 'ok' });
  }
}

/** How play requests end: started, thrown at once, refused in the next microtask, or refused when `refuse` is called. */
export type PlayOutcome = 'play' | 'throw' | 'refuse' | 'defer';

export interface PlayCall {
  el: HTMLVideoElement;
  src: string;
  muted: boolean;
  sources: { src: string; type: string }[];
}

/**
 * Media elements of the test page: play requests are recorded and end as `outcome` says, pause and the
 * paused state work per element, load is counted. `install` before the players are created, `restore` after.
 */
export class FakeMedia {
  readonly plays: PlayCall[] = [];
  readonly loads: HTMLMediaElement[] = [];
  readonly pauses: HTMLMediaElement[] = [];
  outcome: PlayOutcome = 'play';
  private readonly deferred: ((err: unknown) => void)[] = [];
  private readonly paused = new WeakMap<HTMLMediaElement, boolean>();
  private saved: [string, PropertyDescriptor | undefined][] = [];

  install(): this {
    const media = this;
    const proto = HTMLMediaElement.prototype;
    this.saved = ['play', 'pause', 'load', 'paused'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)]);
    Object.defineProperty(proto, 'paused', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return media.paused.get(this) ?? true;
      },
    });
    Object.defineProperty(proto, 'play', {
      configurable: true,
      writable: true,
      value(this: HTMLVideoElement) {
        const sources = Array.from(this.querySelectorAll('source')).map((s) => ({
          src: s.getAttribute('src') ?? '',
          type: s.getAttribute('type') ?? '',
        }));
        media.plays.push({ el: this, src: this.getAttribute('src') ?? '', muted: this.muted, sources });
        if (media.outcome === 'throw') throw new DOMException('The element has no supported sources.', 'NotSupportedError');
        if (media.outcome === 'refuse') {
          return Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
        }
        if (media.outcome === 'defer') {
          return new Promise<void>((_resolve, reject) => media.deferred.push(reject));
        }
        media.paused.set(this, false);
        return Promise.resolve();
      },
    });
    Object.defineProperty(proto, 'pause', {
      configurable: true,
      writable: true,
      value(this: HTMLMediaElement) {
        media.pauses.push(this);
        media.paused.set(this, true);
      },
    });
    Object.defineProperty(proto, 'load', {
      configurable: true,
      writable: true,
      value(this: HTMLMediaElement) {
        media.loads.push(this);
      },
    });
    return this;
  }

  restore(): void {
    const proto = HTMLMediaElement.prototype;
    for (const [k, d] of this.saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
    this.saved = [];
  }

  /** Refuses the oldest deferred play request. */
  refuse(): void {
    this.deferred.shift()?.(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
  }

  /** Tells an element that it now plays, as the browser would. */
  playing(el: HTMLVideoElement): void {
    el.dispatchEvent(new Event('playing'));
  }
}

export interface PlayerFakes {
  store: FakeStore;
  vrk: FakeReports;
  signage: FakeSignage;
  http: FakeHttp;
  media: FakeMedia;
}

/** Fresh fakes, with the media elements already faked; `media.restore()` after the test. */
export function playerFakes(): PlayerFakes {
  return {
    store: new FakeStore(),
    vrk: new FakeReports(),
    signage: new FakeSignage(),
    http: new FakeHttp(),
    media: new FakeMedia().install(),
  };
}

export function fakeProviders(f: PlayerFakes): Provider[] {
  return [
    { provide: VnStorageService, useValue: f.store },
    { provide: VnBootstrapService, useValue: f.vrk },
    { provide: VnSignageService, useValue: f.signage },
    { provide: HttpService, useValue: f.http },
  ];
}

/** A film video in the folder "media", pre-downloaded by the engine. */
export function fileItem(over: Partial<ContentItem> = {}): ContentItem {
  return {
    content_id: 'c1',
    content_type: 'film',
    priority: '1',
    duration: 10000,
    file_id: 'f1',
    file_path: 'media',
    file_title: 'clip.webm',
    file_size: '1024',
    file_type: 'video',
    url: '',
    exists: true,
    ...over,
  };
}

/** The content-server address of a store path, as text. */
export function serverOf(path: string): string {
  return environment.http + environment.content_server + '/' + path;
}

// ---- shared set-up ----

export type ConsoleSpy = ReturnType<typeof vi.spyOn>;

export interface ConsoleSpies {
  errors: ConsoleSpy;
  logs: ConsoleSpy;
  warns: ConsoleSpy;
}

/** Silences the console; the spies record what the code under test writes. */
export function silenceConsole(): ConsoleSpies {
  return {
    errors: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    logs: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    warns: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  };
}

export interface PlayerBed<C, R> extends ConsoleSpies {
  f: PlayerFakes;
  relay: R;
  fixture: ComponentFixture<C>;
  player: C;
  /** The fake clock when the player was created. */
  t0: number;
}

/**
 * A player under test: fake timers, a silenced console, fresh fakes, the players' module, the player's
 * relay, then (after `prepare`) the player itself. `endPlayerBed` after each test.
 */
export function playerBed<C, R>(component: Type<C>, relay: Type<R>, prepare: () => void = () => undefined): PlayerBed<C, R> {
  vi.useFakeTimers();
  const spies = silenceConsole();
  const f = playerFakes();
  TestBed.configureTestingModule({ imports: [OrvoTemplatesModule], providers: [...fakeProviders(f), relay] });
  const theRelay = TestBed.inject(relay);
  prepare();
  const fixture = TestBed.createComponent(component);
  return { f, relay: theRelay, fixture, player: fixture.componentInstance, ...spies, t0: Date.now() };
}

export function endPlayerBed(fixture: ComponentFixture<unknown>, f: PlayerFakes): void {
  fixture.destroy();
  f.media.restore();
  environment.enableSound = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** What a player's test reads and drives, through the fixture and the fakes of the test running. */
export function playerPage(fixture: () => ComponentFixture<unknown>, fakes: () => PlayerFakes) {
  const host = () => fixture().nativeElement as HTMLElement;
  return {
    host,
    video: () => host().querySelector('video') as HTMLVideoElement,
    render: () => fixture().detectChanges(),
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    reports: () => fakes().vrk.reports,
  };
}

export interface RelayBed<R> extends ConsoleSpies {
  f: PlayerFakes;
  relay: R;
}

/** A relay under test with the fakes of its services and a silenced console; `endRelayBed` after each test. */
export function relayBed<R>(relay: Type<R>): RelayBed<R> {
  const spies = silenceConsole();
  const f = playerFakes();
  TestBed.configureTestingModule({ providers: [...fakeProviders(f), relay] });
  return { f, relay: TestBed.inject(relay), ...spies };
}

export function endRelayBed(f: PlayerFakes): void {
  f.media.restore();
  vi.restoreAllMocks();
}
