/*
 * Drives the bus schedule layout with a fake broker library, fake HTTP replies and fake timers.
 * The route list names the stop, the stop name forms the broker topics, and messages on those
 * topics cause pongs, reboots or a rebuild of the trailer and banner loops. Cases call create for
 * a bare layout or connected for one whose broker has accepted, and change the prepared replies
 * before that call, since the layout uses them as it starts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { VnPowerService } from '../../device/vn-power.service';
import { BannerTemplateService } from '../../orvo-templates/banner-template/banner-template.service';
import { BusScheduleService } from '../../orvo-templates/bus-schedule-template/bus-schedule.service';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { MQTT_LIBRARY } from '../../services/server/mqtt-link';
import { MqttService } from '../../services/server/mqtt.service';
import { FakeMqttLibrary } from '../../../testing/fakes/mqtt-client';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { BusScheduleComponent } from './bus-schedule.component';

const STOP = 'Central Stop';
/**
 * The first route carries the stop's own name. The second is there to show that another route's
 * name gets no ping, start or reboot topic.
 */
const ROUTES = [
  { name: STOP, route_name: 'T101', departure: 'Hub', arrival: 'Mall' },
  { name: 'North Gate', route_name: 'T202', departure: 'Hub', arrival: 'Airport' },
];
const BROKER = { ip: '127.0.0.1', port: 4301, auth_id: 'stop-user', auth_pass: 'stop-secret' };
/**
 * Listed in subscription order, which the toEqual checks below compare as well as the content.
 */
const STOP_TOPICS = (stop: string) => ['/route/ping/' + stop, '/route/start/' + stop, '/route/reboot/' + stop];

const image = (id: string, priority: number, duration: number) => contentItem(id, { priority, duration });

describe('BusScheduleComponent', () => {
  const bed = useLayoutBed();
  let lib: FakeMqttLibrary;
  let reboot: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let fixture: ComponentFixture<BusScheduleComponent>;

  beforeEach(() => {
    localStorage.clear();
    lib = new FakeMqttLibrary();
    reboot = vi.fn<() => Promise<unknown>>(() => Promise.resolve(true));
    // Stored as JSON, quotes included. The parsed name comes back as the broker client id, the key
    // of the route query and the name in a pong.
    localStorage.setItem('device.room_number', JSON.stringify('Stop Display 1'));
    bed.http.interfaceReply = { result: 'ok', data: BROKER };
    bed.http.routeReply = { data: ROUTES };
    bed.signage.current = {
      type: 'Loop',
      items: [image('a', 2, 3000), image('b', 1, 3000)],
      zones: { Banner: [image('B2', 2, 2000), image('B1', 1, 2000)] },
    };
    // Overrides must be in place before the first inject or component creation, after which
    // TestBed refuses them.
    TestBed.overrideProvider(MQTT_LIBRARY, { useValue: lib.load });
    TestBed.overrideProvider(VnPowerService, { useValue: { reboot } });
  });
  // Storage outlives the test bed, so a saved room name or route list would otherwise leak into
  // other tests.
  afterEach(() => localStorage.clear());

  const host = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => host().querySelector(selector)?.textContent?.trim();

  async function create(): Promise<void> {
    fixture = await createLayout(BusScheduleComponent);
  }

  /** The layout, with the broker accepting the connection it opened. */
  async function connected(): Promise<void> {
    await create();
    // The connection exists once the layout is created, but stays unaccepted until this call; the
    // zero advance then lets promise callbacks run before a case looks at the result.
    lib.last.accept();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Leaves out the notice topics, which come from the route list and vary with when it arrives, so
  // cases can compare the stop's three topics alone.
  const stopTopics = () => lib.last.subscribed.filter((t) => !t.startsWith('/route/notice/'));

  describe('screen', () => {
    it('greeting, clock, trailer, banner and board boxes over the band; the strip only when enabled', async () => {
      await create();
      expect(console.error).toHaveBeenCalledWith('<-------------(bus-schedule init)------------>');
      const screen = host().querySelector(':scope > .bus-schedule') as HTMLElement;
      // Pairs every box's class with the tag of its first child, so the check covers order,
      // nesting and the absence of extra boxes in one comparison.
      expect(Array.from(screen.children).map((e) => e.className + ' ' + (e.firstElementChild?.tagName.toLowerCase() ?? ''))).toEqual([
        'trailer-box app-trailer-template',
        'banner-box app-banner-template',
        'board-box app-bus-schedule-template',
        'header h1',
        'band div',
      ]);
      expect(text('.header .greeting')).toBe('Selamat Datang');
      expect(screen.style.backgroundImage).toBe('url("assets/images/simple-bg-purple.jpg")');
      expect(screen.querySelector('.trailer-box .trailerviewShowtime')).not.toBeNull();
      expect(screen.querySelector('app-status-template')).toBeNull();
      fixture.destroy();

      // Set between the two layouts: the first is destroyed, and the second is created with the
      // flag already on.
      (TestBed.inject(VnStatusService) as { statusEnable: boolean }).statusEnable = true;
      await create();
      expect(host().querySelector('.band > app-status-template:last-child')).not.toBeNull();
    });

    it('the clock shows the time and date and moves each second; the board shows the stored routes', async () => {
      // Months count from 0, so 2 is March and the date reads 03-07-2026. Starting at 58 seconds
      // lets two ticks cross a minute: 09:05:58, 09:05:59, 09:06:00.
      vi.setSystemTime(new Date(2026, 2, 7, 9, 5, 58));
      localStorage.setItem('route_info', JSON.stringify(ROUTES));
      await create();
      expect([text('.clock-time'), text('.clock-date')]).toEqual(['09:05:58', '03-07-2026']);
      await vi.advanceTimersByTimeAsync(1000);
      // The timer changes the component's state, but the text in the page follows only after
      // change detection.
      fixture.detectChanges();
      expect(text('.clock-time')).toBe('09:05:59');
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(text('.clock-time')).toBe('09:06:00');
      expect(host().querySelectorAll('.board-box .route-block')).toHaveLength(2);
    });
  });

  describe('broker', () => {
    it('connects as the device with the stored record; on "Connected" subscribes ping, start, reboot in order', async () => {
      await connected();
      expect(lib.clients).toHaveLength(1);
      expect(lib.last.url).toBe('ws://127.0.0.1:4301');
      expect(lib.last.options).toMatchObject({ clientId: 'Stop Display 1', username: 'stop-user', password: 'stop-secret' });
      expect(bed.http.routesAsked).toEqual(['Stop Display 1']);
      expect(lib.last.subscribed).toEqual(STOP_TOPICS(STOP));
      // Joins the arguments of the log and warn calls into one string, so the password is caught
      // wherever it might appear in them.
      const logged = JSON.stringify([...vi.mocked(console.log).mock.calls, ...vi.mocked(console.warn).mock.calls]);
      expect(logged).not.toContain('stop-secret');
      expect(console.warn).toHaveBeenCalledWith('sub mqtt:', { type: 'Connected', topic: '', data: '' });
    });

    it('a ping gets one pong with the room name on the stop\'s pong topic; a retained one none', async () => {
      await connected();
      lib.last.deliver('/route/ping/' + STOP, 'who is there');
      // The third argument marks the message as retained: it is an old one kept by the broker, not
      // someone asking now, so it earns no pong.
      lib.last.deliver('/route/ping/' + STOP, 'again?', true);
      // Neither another stop's ping nor a notice for this stop may be answered, which leaves the
      // single pong expected below.
      lib.last.deliver('/route/ping/Other Stop', '');
      lib.last.deliver('/route/notice/' + STOP, '');
      await vi.advanceTimersByTimeAsync(0);
      expect(lib.last.published).toEqual([
        { topic: '/route/pong/' + STOP, message: '{"name":"Stop Display 1"}', options: { qos: 0, retain: false } },
      ]);
    });

    it('reboots through the page\'s guard: a failed call does not hold it, a second within 60 s is dropped', async () => {
      // Rejects the first call only; later ones fall back to the resolving default from
      // beforeEach.
      reboot.mockImplementationOnce(() => Promise.reject(new Error('no vendor API')));
      await connected();
      const ask = async () => {
        lib.last.deliver('/route/reboot/' + STOP, '');
        // Lets the reboot promise settle before the next request, so the guard already knows
        // whether the call failed.
        await vi.advanceTimersByTimeAsync(0);
      };
      await ask();
      expect(reboot).toHaveBeenCalledTimes(1);
      await ask();
      expect(reboot).toHaveBeenCalledTimes(2);
      await ask();
      expect(reboot).toHaveBeenCalledTimes(2);
      // The count runs 1, 2, 2, 3: the failed call leaves the guard open, the second succeeds and
      // closes it, the third is dropped, and 60 seconds later a request passes again.
      await vi.advanceTimersByTimeAsync(60_000);
      await ask();
      expect(reboot).toHaveBeenCalledTimes(3);
      expect(console.warn).toHaveBeenCalledWith('reboot requested on /route/reboot/' + STOP);
    });

    it('a start message rebuilds both loops at their indices, with the new lists and without the timers cancelled', async () => {
      await connected();
      const trailer = vi.spyOn(TestBed.inject(TrailerTemplateService), 'toView');
      const banner = vi.spyOn(TestBed.inject(BannerTemplateService), 'toView');
      await vi.advanceTimersByTimeAsync(3000);
      // By 3000 ms the trailer has moved on once, at 3000, and the banner once, at 2000, so both
      // stand at index 1 when the start message comes.
      expect([fixture.componentInstance.TrailerIdx, fixture.componentInstance.BannerIdx]).toEqual([1, 1]);
      bed.signage.current = {
        type: 'Loop',
        items: [image('c', 3, 3000), image('d', 2, 3000), image('e', 1, 3000)],
        zones: { Banner: [image('B4', 3, 2000), image('B3', 2, 2000), image('B5', 1, 2000)] },
      };
      // Drops the calls made while the loops advanced, leaving those caused by the start message.
      trailer.mockClear();
      banner.mockClear();
      lib.last.deliver('/route/start/' + STOP, 'Start');
      await vi.advanceTimersByTimeAsync(0);
      // Index 1 of the new lists is d and B3, so the rebuild keeps the position instead of going
      // back to the first item.
      expect(trailer.mock.calls.map(([item]) => item.content_id)).toEqual(['d']);
      expect(banner.mock.calls.map(([item]) => item.content_id)).toEqual(['B3']);
      await vi.advanceTimersByTimeAsync(2000);
      // The old banner item began at 2000 ms and was due to end at 4000. Had its timer survived
      // the rebuild at 3000, this window up to 5000 would hold a third call.
      expect(banner.mock.calls.map(([item]) => item.content_id)).toEqual(['B3', 'B4']);
    });

    it('a new layout acts on a replayed "Connected", never on a replayed message', async () => {
      await connected();
      fixture.destroy();
      await create();
      // The second layout gets no new connection event, just the replay of the last one, and must
      // subscribe from it; hence the three topics twice.
      expect(stopTopics()).toEqual([...STOP_TOPICS(STOP), ...STOP_TOPICS(STOP)]);

      // The reboot is sent last on purpose, so that it is the message replayed to the next layout.
      lib.last.deliver('/route/ping/' + STOP, '');
      lib.last.deliver('/route/reboot/' + STOP, '');
      fixture.destroy();
      await create();
      await vi.advanceTimersByTimeAsync(0);
      expect(lib.last.published).toHaveLength(1);
      expect(reboot).toHaveBeenCalledTimes(1);
      // Still 6, as the third layout is replayed the reboot and not "Connected", so it has no cue
      // to subscribe.
      expect(stopTopics()).toHaveLength(6);
      expect(console.warn).toHaveBeenCalledWith('replayed message not acted on:', '/route/reboot/' + STOP);
    });

    // Accepted names have 1 to 256 characters, with both limits and their neighbours 0 and 257
    // tested. MQTT reserves "+" and "#" as wildcards in subscriptions and forbids NUL in topics,
    // so such names must not become part of one.
    const NAMES: [string, unknown, boolean][] = [
      ['absent', undefined, false],
      ['0 characters', '', false],
      ['257 characters', 's'.repeat(257), false],
      ['a "+"', 'Central+Stop', false],
      ['"#"', '#', false],
      ['a NUL', 'Central\u0000Stop', false],
      ['1 character', 'C', true],
      ['256 characters', 's'.repeat(256), true],
    ];

    // The title names the case, never the name itself (a NUL in a test title makes the log binary).
    it.each(NAMES.map(([label, name, formed]) => [label, formed, name] as const))('stop name %s: stop topics formed: %s', async (_case, formed, name) => {
      bed.http.routeReply = { data: [{ name, route_name: 'T101' }] };
      await connected();
      expect(stopTopics()).toEqual(formed ? STOP_TOPICS(name as string) : []);
      // Looks at the first argument of each warning, so what is logged beside the text does not
      // matter.
      if (!formed) expect(vi.mocked(console.warn).mock.calls.map(([line]) => line)).toContain('stop name skipped, no topic formed:');
    });

    it('"Connected" before the route list: the stop\'s topics when the list brings the name; notices of the first list only', async () => {
      // A Subject holds the route reply back until the test emits it, which lets "Connected" come
      // first.
      const replies = new Subject<unknown>();
      bed.http.routeReply = replies;
      await connected();
      expect(lib.last.subscribed).toEqual([]);
      replies.next({ data: ROUTES });
      // Two notice topics, one per route, then the three of the stop make five.
      expect(lib.last.subscribed).toEqual(['/route/notice/' + STOP, '/route/notice/North Gate', ...STOP_TOPICS(STOP)]);
      TestBed.inject(BusScheduleService).getRouteInfo('Stop Display 1');
      replies.next({ data: [{ name: 'South Gate', route_name: 'T303' }] });
      // The second list brings a new name, yet the count stays at five: neither a notice nor stop
      // topics are added for South Gate.
      expect(lib.last.subscribed).toHaveLength(5);
      expect(console.warn).toHaveBeenCalledWith('route data:', ROUTES);
    });

    it('a reply without a list: the next broker record asks for the routes again', async () => {
      bed.http.routeReply = { result: 'ok' };
      await connected();
      expect(bed.http.routesAsked).toEqual(['Stop Display 1']);
      // The same record again: it repeats the route query, as no list has arrived so far, but
      // opens no second client.
      TestBed.inject(MqttService).setMqttInfo(BROKER);
      expect(bed.http.routesAsked).toEqual(['Stop Display 1', 'Stop Display 1']);
      expect(lib.clients).toHaveLength(1);
    });

    it('without a broker record: no connection, nothing subscribed, no pong; the loops run', async () => {
      // Must be cleared before create, since the layout would otherwise connect with the record
      // set in beforeEach.
      bed.http.interfaceReply = undefined;
      await create();
      await vi.advanceTimersByTimeAsync(3000);
      expect(lib.clients).toEqual([]);
      expect(bed.bootstrap.starts()).toEqual(['a', 'a', 'b', 'b']);
      // With 2000 ms an item, the banner is on its second item, B1, at 3000 ms, which shows that
      // it runs without a broker.
      expect(host().querySelector('.banner-box img')?.getAttribute('src')).toMatch(/B1\.png$/);
    });
  });

  it('destruction stops the clock, both loops and every subscription; the connection stays', async () => {
    await connected();
    // Placed after the connection, so the first trailer item is not counted and any call seen
    // later comes from a loop that outlived the layout.
    const trailer = vi.spyOn(TestBed.inject(TrailerTemplateService), 'toView');
    const component = fixture.componentInstance;
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(bus-schedule destroy)------------>');
    expect([component.intvTimer, component.DestroyTimer, component.DestroyBannerTimer]).toEqual([undefined, undefined, undefined]);
    // Covers timers that the three fields above do not name.
    expect(vi.getTimerCount()).toBe(0);
    // A ping, an engine update and ten seconds of time are the ways a leftover subscription or
    // loop would show itself. The zero for ends means that the broker link was not closed with the
    // screen.
    lib.last.deliver('/route/ping/' + STOP, '');
    bed.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([trailer.mock.calls.length, lib.last.published.length, lib.last.ends.length]).toEqual([0, 0, 0]);
  });
});
