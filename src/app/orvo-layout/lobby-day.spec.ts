/**
 * A day in a cinema lobby with the real engine, navigator, layouts and player on the fake clock: the server's
 * replies, the device, the store and the control channel are stand-ins. What the test reads is the screen the
 * router shows.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { defer, of } from 'rxjs';

import { rootRoutes } from '../app-routing.module';
import { VnAndroidDeviceService } from '../device/vn-android-device.service';
import { VnCustomjsService } from '../device/vn-customjs.service';
import { VnDownloadService } from '../device/vn-download.service';
import { VnInputSourceService } from '../device/vn-input-source.service';
import { VnNetworkService } from '../device/vn-network.service';
import { VnOsdService } from '../device/vn-osd.service';
import { VnStorageService } from '../device/vn-storage.service';
import { VnBootstrapService } from '../services/channel/vn-bootstrap.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { HttpService } from '../services/server/http.service';
import { VnVwallService } from '../services/server/vn-vwall.service';
import { ContentItem, ScheduleRecord } from '../shared/content-types';
import { FakeMedia } from '../../testing/fakes/media';
import { FakeStore } from '../../testing/fakes/storage';
import { FakeVwall } from '../../testing/fakes/vwall';
import { DefaultLandscapeComponent } from './default-landscape/default-landscape.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';

/**
 * Months count from zero, so 2 is March: Monday 4 March 2024, 21:00 local time, one hour before
 * the lobby's daily window closes at 22:00.
 */
const MONDAY_9PM = new Date(2024, 2, 4, 21, 0, 0).getTime();
const HOUR = 3_600_000;

/**
 * An image item lasting one minute. Both stills share priority 1, so neither outranks the other in
 * the zone.
 */
const still = (id: string): ContentItem => ({
  content_id: id,
  content_type: 'file',
  priority: 1,
  duration: 60_000,
  file_path: 'media',
  file_title: id + '.png',
  file_type: 'image',
});

/** Every day of March, from 08:00 to 22:00. */
const lobby: ScheduleRecord = {
  name: 'Lobby',
  template: 'MONO LANDSCAPE',
  priority: 1,
  start_date: '01/03/2024',
  start_time: '00:00:01',
  end_date: '31/03/2024',
  end_time: '23:59:59',
  recurrence: { type: 'Schedule', weekly_interval: [], daily_interval: '1-08:00:00-22:00:00' },
  zones: [{ name: 'MainZone', schedule: [still('a'), still('b')] }],
};

describe('a day in the lobby', () => {
  let media: FakeMedia;
  let server: { data: unknown };

  beforeEach(() => {
    // The clock is faked before anything else is built, so that the dates read and the timers set
    // by the services belong to it. A timer set earlier would run on real time and never answer to
    // the advances below.
    vi.useFakeTimers({ now: MONDAY_9PM });
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    // Storage is emptied and then seeded before the test bed can create a service, so one that
    // reads it at construction finds the room number and the schedule. Values go in as JSON text.
    localStorage.clear();
    localStorage.setItem('device.room_number', JSON.stringify('Lobby'));
    localStorage.setItem('signage', JSON.stringify([lobby]));
    media = new FakeMedia().install();
    server = { data: [lobby] };
    // The list is read on each subscription, not when the observable is made. An observable that
    // is kept and subscribed to again therefore also gives the current server.data.
    const answer = () => defer(() => of({ data: server.data }));
    // Only the edges are replaced: server, device, store and channel. A service not listed here is
    // the real one, so a new dependency that touches the device needs its own entry in this list.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(rootRoutes('orvo')),
        { provide: HttpService, useValue: { getPlaylistAll: answer, getVWPlaylistAll: answer, getDefaultPlaylist: answer, getFilm: answer } },
        { provide: VnDownloadService, useValue: { downloadFile: () => Promise.resolve(1), freeLocalStorage: () => Promise.resolve() } },
        { provide: VnBootstrapService, useValue: { send: () => undefined, send_id: () => undefined, start_playlist: () => undefined, end_playlist: () => undefined } },
        { provide: VnNetworkService, useValue: { ip: () => '10.1.2.3', mac: () => '', fetchData: () => Promise.resolve(undefined) } },
        { provide: WebsocketService, useValue: { send: () => undefined } },
        { provide: VnAndroidDeviceService, useValue: { vender: () => 'Hisense', getModel: () => 'android', getSerialNumber: () => Promise.resolve(''), getSoftwareVersion: () => Promise.resolve('') } },
        { provide: VnInputSourceService, useValue: {} },
        { provide: VnVwallService, useValue: new FakeVwall() },
        { provide: VnStorageService, useValue: new FakeStore() },
        { provide: VnOsdService, useValue: { getOrientation: () => Promise.resolve(false) } },
        { provide: VnCustomjsService, useValue: { getNativePortrait: () => Promise.resolve(false) } },
      ],
    });
  });

  // Undoes the set-up so that the fake media, the fake clock, the console spies and the stored
  // schedule do not leak into the next test.
  afterEach(() => {
    media.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // The clock reads 21:00:10 at the first check, 00:00:10 and 03:00:10 at the two night checks,
  // then 07:59:00 and 08:01:00 around the opening of the window.
  it('plays in the evening, shows the welcome note at night, and the layout again once the window opens', async () => {
    const harness = await RouterTestingHarness.create('/');
    // Steps of a second, with change detection between them, so that navigations complete as they would.
    const run = async (ms: number) => {
      // The last step is cut to what is left, so the clock moves by exactly ms: 10,000 gives ten
      // full steps, and 1,500 would give one of 1,000 and one of 500.
      for (let left = ms; left > 0; left -= 1000) {
        await vi.advanceTimersByTimeAsync(Math.min(left, 1000));
        harness.detectChanges();
      }
    };
    // Looked up afresh at each call, because a navigation replaces the component; a reference kept
    // from an earlier check would still show the old screen.
    const shown = () => harness.routeDebugElement?.componentInstance;

    await run(10_000);
    expect(shown()).toBeInstanceOf(DefaultLandscapeComponent);

    // At 23:00 the server has nothing for the device; at 02:00 the schedule again, out of its window.
    await run(2 * HOUR);
    // An empty list, not a failed request: the server answers, but with no schedule. The hour that
    // follows gives the engine time to ask again and the router time to change the screen.
    server.data = [];
    await run(HOUR);
    expect(shown()).toBeInstanceOf(WelcomeNoteComponent);
    server.data = [lobby];
    // The schedule is back, but three more hours only lead to 03:00:10, well before 08:00, so
    // having a schedule must not be enough to leave the welcome note.
    await run(3 * HOUR);
    expect(shown()).toBeInstanceOf(WelcomeNoteComponent);

    // 08:00 on Tuesday: the window opens.
    await run(new Date(2024, 2, 5, 8, 0, 0).getTime() - Date.now() - 60_000);
    expect(shown()).toBeInstanceOf(WelcomeNoteComponent);
    // Two minutes cross the opening and leave one minute after it for the engine to notice and the
    // navigation to finish.
    await run(2 * 60_000);
    expect(shown()).toBeInstanceOf(DefaultLandscapeComponent);
    // Eleven hours in steps of a second with change detection between them: about 2 s alone, more under a full run.
  }, 30_000);
});
