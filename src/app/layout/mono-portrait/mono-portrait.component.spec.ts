/*
 * Runs the general portrait layout with its real module and relays, while the engine, the
 * bootstrap channel and the sound service are fakes. Messages from the header and poster relays go
 * into one list, each stamped with the seconds since the start, so a single comparison covers
 * order, content and timing. The clock is fake, and a test moves it on by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { HeaderTemplateService } from '../../templates/header-template/header-template.service';
import { PosterTemplateService } from '../../templates/poster-template/poster-template.service';
import { silenceConsole } from '../../../testing/console';
import { FakeBootstrap } from '../../../testing/fakes/bootstrap';
import { FakeDeviceSchedule } from '../../../testing/fakes/device-schedule';
import { FakeSound } from '../../../testing/fakes/sound';
import { inPlaceOf } from '../../../testing/player-bed';
import { contentItem } from '../../../testing/records';
import { createLayout } from '../../../testing/screen-bed';
import { GeneralLayoutModule } from '../general-layout.module';
import { MonoPortraitComponent } from './mono-portrait.component';

describe('MonoPortraitComponent (general)', () => {
  let engine: FakeDeviceSchedule;
  let bootstrap: FakeBootstrap;
  let fixture: ComponentFixture<MonoPortraitComponent>;
  /** What reached the relays, in order: header messages and items. */
  let sent: string[];

  beforeEach(() => {
    // This has to come first: the fake clock also replaces Date, so the stamps and the schedule's
    // end follow the time the tests advance.
    vi.useFakeTimers();
    silenceConsole();
    engine = new FakeDeviceSchedule();
    bootstrap = new FakeBootstrap();
    // The module is imported directly and not loaded by a route, so its relays live in the test
    // injector, and the test and the layout get the same instances.
    TestBed.configureTestingModule({
      imports: [GeneralLayoutModule],
      providers: [
        provideRouter([]),
        ...inPlaceOf([[VnDeviceScheduleService, engine], [VnBootstrapService, bootstrap], [VnSoundService, new FakeSound()]]),
      ],
    });
    sent = [];
    // t0 is read when a message arrives, not here, so declaring it on the next line is in time.
    const at = () => (Date.now() - t0) / 1000;
    const t0 = Date.now();
    // The three subscriptions are made before the layout exists, so the messages of its start are
    // caught as well.
    TestBed.inject(HeaderTemplateService).header.subscribe((m) => sent.push('@' + at() + ' header ' + String(m.item)));
    const poster = TestBed.inject(PosterTemplateService);
    poster.templateView.subscribe((v) => sent.push('@' + at() + ' view ' + v.view));
    poster.poster.subscribe((i) => sent.push('@' + at() + ' show ' + String(i.content_id)));
    // The end lies a minute in the past on purpose: the list must play all the same. One duration
    // is text, "2000 ms", and has to count as 2000.
    engine.current = {
      type: 'Once',
      end: new Date(Date.now() - 60_000),
      items: [
        contentItem('a', { content_type: 'film', duration: '2000 ms' }),
        contentItem('b', { content_type: 'campaign', duration: 3000 }),
      ],
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('plays the main zone at initialisation: the view, then per item its header message and the item, one timer each', async () => {
    // Spied on before creation, so a call made during the start would be seen too.
    const status = vi.spyOn(TestBed.inject(VnStatusService), 'setPlaylistIndex');
    fixture = await createLayout(MonoPortraitComponent);
    expect(console.error).toHaveBeenCalledWith('<-------------(device mono-portrait init)------------>');
    // Item a fills 0 to 2 s and b 2 to 5 s, so at 5000 ms the list has wrapped round and a is
    // shown again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([
      '@0 view monoPortraitView', '@0 header film', '@0 show a', '@2 header campaign', '@2 show b', '@5 header film', '@5 show a',
    ]);
    // The records as given; no report, no status call; the schedule's end is not looked at.
    expect(engine.current!.items[0].duration).toBe('2000 ms');
    expect([bootstrap.sent, status.mock.calls]).toEqual([[], []]);
    // The one timer left is that of item a, shown again at 5 s.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('restarts on {signage, update} of the engine, keeping its place; other events and skips do nothing', async () => {
    fixture = await createLayout(MonoPortraitComponent);
    // At 2 s item b, at index 1, has just been shown. That makes five entries so far: the view,
    // then a header and a show for each item.
    await vi.advanceTimersByTimeAsync(2000);
    engine.current!.items = [contentItem('p', { content_type: 'file', duration: 1000 }), contentItem('q', { content_type: 'file', duration: 4000 })];
    // None of these three may act: the first event has the wrong data, the second the wrong type,
    // and the skip is not followed here. Any reaction would put extra entries into the list.
    engine.deviceUpdate$.next({ type: 'signage', data: 'notice' });
    engine.deviceUpdate$.next({ type: 'default', data: 'update' });
    TestBed.inject(PosterTemplateService).toPosterNext('next');
    engine.deviceUpdate$.next({ type: 'signage', data: 'update' });
    await vi.advanceTimersByTimeAsync(4000);
    // The restart announces the view again and stays at index 1 of the new list, so q comes before
    // p. It runs 4000 ms, and at 6 s the list wraps to p.
    expect(sent.slice(5)).toEqual(['@2 view monoPortraitView', '@2 header file', '@2 show q', '@6 header file', '@6 show p']);
  });

  it('a findZone that fails counts as an empty zone: nothing shown, no timer, until an update brings a schedule', async () => {
    // Set before creation, so the very first zone query throws.
    engine.zoneFailure = new Error('no current schedule');
    fixture = await createLayout(MonoPortraitComponent);
    expect(sent).toEqual(['@0 view monoPortraitView']);
    expect(vi.getTimerCount()).toBe(0);
    engine.zoneFailure = undefined;
    engine.deviceUpdate$.next({ type: 'signage', data: 'update' });
    expect(sent.slice(1)).toEqual(['@0 view monoPortraitView', '@0 header film', '@0 show a']);
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(device mono-portrait destroy)------------>');
    expect(engine.deviceUpdate$.observed).toBe(false);
    // Item a's timer of 2000 ms was still running at destroy, so a count of zero shows it was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
