import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { TrailerTemplateService } from '../../templates/trailer-template/trailer-template.service';
import { silenceConsole } from '../../../testing/console';
import { FakeBootstrap } from '../../../testing/fakes/bootstrap';
import { FakeDeviceSchedule } from '../../../testing/fakes/device-schedule';
import { FakeSignage } from '../../../testing/fakes/signage';
import { FakeSound } from '../../../testing/fakes/sound';
import { inPlaceOf } from '../../../testing/player-bed';
import { contentItem } from '../../../testing/records';
import { createLayout } from '../../../testing/screen-bed';
import { GeneralLayoutModule } from '../general-layout.module';
import { MonoLandscapeComponent } from './mono-landscape.component';

describe('MonoLandscapeComponent (general)', () => {
  let engine: FakeDeviceSchedule;
  let bootstrap: FakeBootstrap;
  let fixture: ComponentFixture<MonoLandscapeComponent>;

  beforeEach(() => {
    vi.useFakeTimers();
    silenceConsole();
    engine = new FakeDeviceSchedule();
    bootstrap = new FakeBootstrap();
    TestBed.configureTestingModule({
      imports: [GeneralLayoutModule],
      providers: [
        provideRouter([]),
        ...inPlaceOf([
          [VnDeviceScheduleService, engine],
          [VnBootstrapService, bootstrap],
          [VnSoundService, new FakeSound()],
          // The relay's input-mode stream; the real engine would poll the server and leave its timers.
          [VnSignageService, new FakeSignage()],
        ]),
      ],
    });
    engine.current = {
      type: 'Loop',
      items: [contentItem('a', { file_type: 'image', duration: 2000 }), contentItem('b', { file_type: 'image', duration: 3000 })],
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('plays the main zone on the trailer player under a 15 px band, with one player and one end report per item', async () => {
    const views: unknown[] = [];
    TestBed.inject(TrailerTemplateService).templateView$.subscribe((v) => views.push(v.view));
    fixture = await createLayout(MonoLandscapeComponent);
    await vi.advanceTimersByTimeAsync(5000);
    expect(views).toEqual(['mono']);
    expect(bootstrap.sent.map((r) => r.cmd.slice(0, 3) + ' ' + String(r.item['content_id']))).toEqual(['Now a', 'End a', 'Now b', 'End b', 'Now a']);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.player app-trailer-template img')).not.toBeNull();
    expect(host.querySelector('app-footer-template')).toBeNull();
  });

  it('leaves no timer after destroy, with the status strip on and a video waiting for its start', async () => {
    (TestBed.inject(VnStatusService) as { statusEnable: boolean }).statusEnable = true;
    engine.current = { type: 'Loop', items: [contentItem('v', { file_type: 'video', file_title: 'v.webm', duration: 8000 }), contentItem('b')] };
    fixture = await createLayout(MonoLandscapeComponent);
    await vi.advanceTimersByTimeAsync(2);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.band app-status-template')).not.toBeNull();
    expect(vi.getTimerCount()).toBeGreaterThan(1);
    const sent = bootstrap.sent.length;
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(engine.deviceUpdate$.observed).toBe(false);
    TestBed.inject(TrailerTemplateService).toTrailerNext('next');
    await vi.advanceTimersByTimeAsync(20000);
    expect(bootstrap.sent).toHaveLength(sent);
    expect(vi.getTimerCount()).toBe(0);
  });
});
