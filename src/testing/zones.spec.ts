/**
 * Where the timers run: the engine's tick, the loop's item timer and the players' start waits are armed and fire
 * outside the Angular zone (a pending timer keeps no change detection waiting), and re-enter it only to emit, to
 * navigate or to change what is shown.
 */
import { NgZone, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of } from 'rxjs';

import { environment } from '../environments/environment';
import { VnDeviceScheduleService } from '../app/general/vn-device-schedule.service';
import { DefaultLandscapeComponent } from '../app/orvo-layout/default-landscape/default-landscape.component';
import { OrvoLayoutModule } from '../app/orvo-layout/orvo-layout.module';
import { MonoTemplateService } from '../app/orvo-templates/mono-template/mono-template.service';
import { VnSignageService } from '../app/orvo/vn-signage.service';
import { VnAndroidDeviceService } from '../app/device/vn-android-device.service';
import { VnDownloadService } from '../app/device/vn-download.service';
import { VnInputSourceService } from '../app/device/vn-input-source.service';
import { VnNetworkService } from '../app/device/vn-network.service';
import { VnPropertyService } from '../app/device/vn-property.service';
import { VnSoundService } from '../app/device/vn-sound.service';
import { VnStorageService } from '../app/device/vn-storage.service';
import { VnBootstrapService } from '../app/services/channel/vn-bootstrap.service';
import { WebsocketService } from '../app/services/channel/websocket.service';
import { HttpService } from '../app/services/server/http.service';
import { VnVwallService } from '../app/services/server/vn-vwall.service';
import { CLOCK } from '../app/shared/timing';
import { FakeBootstrap } from './fakes/bootstrap';
import { FakeMedia } from './fakes/media';
import { FakeSignage } from './fakes/signage';
import { FakeStore } from './fakes/storage';
import { FakeVwall } from './fakes/vwall';
import { contentItem, period, scheduleRecord } from './records';

/**
 * Answers for the moment of the call, so it has to be called inside the callback being examined,
 * not beforehand.
 */
const inZone = () => NgZone.isInAngularZone();

/** Records, for each timer the page arms, whether it was armed inside the zone and whether it fired inside it. */
function watchTimers() {
  const armed: { ms: number; inZone: boolean }[] = [];
  const fired: { ms: number; inZone: boolean }[] = [];
  const real = globalThis.setTimeout;
  const realInterval = globalThis.setInterval;
  // Arming is noted when the timer function is called and firing when the callback runs, as the
  // two may happen in different zones. An interval thus adds one armed entry and a fired entry for
  // every period.
  const wrap = (orig: typeof setTimeout) =>
    ((fn: () => void, ms?: number, ...args: unknown[]) => {
      armed.push({ ms: ms ?? 0, inZone: inZone() });
      return orig(() => {
        fired.push({ ms: ms ?? 0, inZone: inZone() });
        fn();
      }, ms, ...args);
    }) as typeof setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(wrap(real));
  vi.spyOn(globalThis, 'setInterval').mockImplementation(wrap(realInterval as unknown as typeof setTimeout) as unknown as typeof setInterval);
  return { armed, fired };
}

beforeEach(() => {
  // Keeps the output quiet; the spies are removed again by restoreAllMocks after each test.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  localStorage.clear();
});

afterEach(() => {
  // The timer spies wrap the fake timers: they go first, so that the real timers come back.
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

/** What both engines are given: a router, a clock and device services that record whether they are called in the zone. */
function engineStandIns(seen: string[]) {
  return [
    { provide: ActivatedRoute, useValue: {} },
    { provide: Router, useValue: { navigate: () => (seen.push('navigate ' + inZone()), Promise.resolve(true)) } },
    { provide: CLOCK, useValue: () => (seen.push('clock ' + inZone()), new Date()) },
    { provide: VnDownloadService, useValue: { downloadFile: () => Promise.resolve(1), freeLocalStorage: () => Promise.resolve() } },
    { provide: VnNetworkService, useValue: { ip: () => '10.1.2.3', mac: () => '', fetchData: () => Promise.resolve() } },
    { provide: WebsocketService, useValue: { send: () => undefined } },
    { provide: VnAndroidDeviceService, useValue: { vender: () => '', getModel: () => '', getSerialNumber: () => Promise.resolve(''), getSoftwareVersion: () => Promise.resolve('') } },
    { provide: VnInputSourceService, useValue: {} },
  ];
}

/** Creates an engine inside the zone and records its announcements; its tick and poll timers are armed outside. */
function startEngine<T>(type: Type<T>, updates: (engine: T) => Observable<unknown>, seen: string[]): void {
  const timers = watchTimers();
  const engine = TestBed.inject(NgZone).run(() => TestBed.inject(type));
  updates(engine).subscribe(() => seen.push('announce ' + inZone()));
  // Other delays are filtered out, and the comparison also fixes the order and number: one timer
  // of 6000 ms, then one of 60000 ms, with no second set.
  expect(timers.armed.filter((t) => t.ms === 6000 || t.ms === 60000)).toEqual([
    { ms: 6000, inZone: false },
    { ms: 60000, inZone: false },
  ]);
  seen.length = 0;
}

describe('timers and the Angular zone', () => {
  it("the engine's tick runs outside the zone and re-enters it to navigate and to announce", () => {
    vi.useFakeTimers();
    // The room name and the schedule are in storage before startEngine creates the engine, so its
    // first tick has something to show.
    localStorage.setItem('device.room_number', JSON.stringify('Hall 1'));
    localStorage.setItem(
      'signage',
      JSON.stringify([
        {
          name: 'Lobby',
          template: 'MONO LANDSCAPE',
          priority: 1,
          start_date: '01/01/2000',
          start_time: '00:00:01',
          end_date: '',
          end_time: '',
          recurrence: { type: 'Loop', weekly_interval: [], daily_interval: '' },
          zones: [{ name: 'MainZone', schedule: [contentItem('a')] }],
        },
      ]),
    );
    const seen: string[] = [];
    // of() emits synchronously, so each playlist request is answered within the call itself, with
    // no entries, and the stored schedule is the only content.
    const answer = () => of({ data: [] });
    TestBed.configureTestingModule({
      providers: [
        ...engineStandIns(seen),
        { provide: HttpService, useValue: { getPlaylistAll: answer, getVWPlaylistAll: answer, getDefaultPlaylist: answer, getFilm: answer } },
        { provide: VnBootstrapService, useValue: { send_id: () => undefined } },
        { provide: VnVwallService, useValue: new FakeVwall() },
      ],
    });
    startEngine(VnSignageService, (engine) => engine.needUpdate$, seen);
    // Exactly one tick falls due; the 60000 ms timer is still far off, so what is recorded comes
    // from the tick.
    vi.advanceTimersByTime(6000);
    // The clock reading has to come first and outside the zone, since it is the tick's own work.
    // Navigation and announcement follow from it and are looked for anywhere in the list.
    expect(seen[0]).toBe('clock false');
    expect(seen).toContain('navigate true');
    expect(seen).toContain('announce true');
  });

  it("the general engine's tick and poll run outside the zone and re-enter it to navigate and to announce", () => {
    vi.useFakeTimers();
    // The environment is an object shared by the tests of this file, so its variant is remembered
    // here and put back in the finally block, even when an expectation fails.
    const variant = environment.variant;
    environment.variant = 'general';
    const now = new Date();
    const list = [{ ...scheduleRecord('Lobby', { template: 'ANNOUNCEMENT' }), ...period(now.getTime() - 1000, now.getTime() + 3000) }];
    localStorage.setItem('device.room_number', JSON.stringify('Hall 1'));
    localStorage.setItem('signage', JSON.stringify(list));
    const seen: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...engineStandIns(seen),
        { provide: HttpService, useValue: { getPlaylistAll: () => of({ data: list }), checkVersion: () => of({}) } },
        { provide: VnPropertyService, useValue: {} },
      ],
    });
    try {
      startEngine(VnDeviceScheduleService, (engine) => engine.deviceUpdate$, seen);
      vi.advanceTimersByTime(6000);
      // The whole sequence is compared, so a second navigation or announcement in the same tick
      // would fail as well.
      expect(seen).toEqual(['clock false', 'navigate true', 'announce true']);
      // Nine more ticks, then the poll, which announces its unchanged list.
      seen.length = 0;
      vi.advanceTimersByTime(54000);
      // The ticks from 12000 to 60000 ms account for nine clock readings and the poll for the
      // tenth. No 'navigate' entry may appear, as the unchanged list leads to an announcement
      // only.
      expect(seen).toEqual([...Array(10).fill('clock false'), 'announce true']);
    } finally {
      environment.variant = variant;
    }
  });

  it("the loop's item timer and the player's start wait run outside the zone; the hand-over and the play request inside", async () => {
    vi.useFakeTimers();
    const engine = new FakeSignage();
    // An item without a file type of video first, then the video, each for 3000 ms. The first
    // item's timer therefore causes the hand-over of the second, and with it the play request.
    engine.current = { type: 'Loop', items: [contentItem('a', { duration: 3000 }), contentItem('b', { priority: 2, duration: 3000, file_type: 'video', file_title: 'b.webm' })] };
    const store = new FakeStore();
    const media = new FakeMedia().install();
    // Taken after the fake media is installed, so the recorder below passes each call on to the
    // fake's play and not to the browser's.
    const play = HTMLMediaElement.prototype.play;
    const played: boolean[] = [];
    // A function and not an arrow, because play must be called on the very element that received
    // the request.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(inZone());
      return play.call(this);
    };
    TestBed.configureTestingModule({
      imports: [OrvoLayoutModule],
      providers: [
        provideRouter([]),
        { provide: VnSignageService, useValue: engine },
        { provide: VnBootstrapService, useValue: new FakeBootstrap() },
        { provide: VnStorageService, useValue: store },
        { provide: VnSoundService, useValue: { muted$: new BehaviorSubject(true) } },
      ],
    });
    // Started before the component is created, so no timer of the loop or the player can be armed
    // unseen.
    const timers = watchTimers();
    const zone = TestBed.inject(NgZone);
    // Created inside the zone, as a running application would do it; otherwise every timer would
    // be outside from the start and the checks below would prove nothing.
    const fixture = zone.run(() => TestBed.createComponent(DefaultLandscapeComponent));
    // Asked of the component's own injector, which finds the relay that the component uses even if
    // it is provided below the root.
    const relay = fixture.debugElement.injector.get(MonoTemplateService);
    const shown: boolean[] = [];
    // Subscribed before the first change detection, which runs ngOnInit, so the first item's
    // hand-over is recorded too.
    relay.monoData$.subscribe(() => shown.push(inZone()));
    zone.run(() => fixture.detectChanges());
    // Three steps: zero lets pending promises and zero-delay timers run, 3000 ms ends the first
    // item, and 10 ms more covers the player's short start wait for the video.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(10);

    // One timer of 3000 ms is expected for each of the two items. The minimum counts matter
    // because every() is also true of an empty list.
    const itemTimers = timers.armed.filter((t) => t.ms === 3000);
    // Start waits are recognised by their length, above 0 and up to 10 ms, which leaves out the
    // zero-delay timers.
    const waits = timers.armed.filter((t) => t.ms > 0 && t.ms <= 10);
    expect(itemTimers.length).toBeGreaterThanOrEqual(2);
    expect(itemTimers.every((t) => !t.inZone)).toBe(true);
    expect(timers.fired.filter((t) => t.ms === 3000).every((t) => !t.inZone)).toBe(true);
    expect(waits.length).toBeGreaterThanOrEqual(1);
    expect(waits.every((t) => !t.inZone)).toBe(true);
    // The item reached the player from the timer inside the zone, and the video was asked to play inside it.
    expect(shown.at(-1)).toBe(true);
    // A single entry, since only the second item is a video: it was asked to play once, inside the
    // zone.
    expect(played).toEqual([true]);
    // The recorder comes off before media.restore(), in the reverse order of their installation,
    // so the fake finds its own play in place.
    HTMLMediaElement.prototype.play = play;
    fixture.destroy();
    media.restore();
  });
});
