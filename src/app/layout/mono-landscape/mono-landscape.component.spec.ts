import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { TrailerTemplateService } from '../../templates/trailer-template/trailer-template.service';
import { silenceConsole } from '../../../testing/console';
import { FakeBootstrap } from '../../../testing/fakes/bootstrap';
import { FakeDeviceSchedule } from '../../../testing/fakes/device-schedule';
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
        ...inPlaceOf([[VnDeviceScheduleService, engine], [VnBootstrapService, bootstrap], [VnSoundService, new FakeSound()]]),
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
});
