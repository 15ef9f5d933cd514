import { BehaviorSubject } from 'rxjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { FakeMedia, FakeStore } from '../../../testing/player-fakes';
import { TrailerTemplateService } from '../../orvo-templates/trailer-template/trailer-template.service';
import { HttpService } from '../../services/server/http.service';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { OrvoLayoutModule } from '../orvo-layout.module';
import { FakeLayoutEngine, FakeReportChannel, imageItem } from '../../../testing/loop-fakes';
import { MonoLandscapeComponent } from './mono-landscape.component';

describe('MonoLandscapeComponent', () => {
  let engine: FakeLayoutEngine;
  let reports: FakeReportChannel;
  let media: FakeMedia;
  let status: VnStatusService;
  let fixture: ComponentFixture<MonoLandscapeComponent>;

  beforeEach(() => {
    vi.useFakeTimers();
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    engine = new FakeLayoutEngine();
    engine.current = { type: 'Loop', items: [imageItem('a', 2, 3000), imageItem('b', 1, 3000)] };
    reports = new FakeReportChannel();
    media = new FakeMedia().install();
    TestBed.configureTestingModule({
      imports: [OrvoLayoutModule],
      providers: [
        provideRouter([]),
        { provide: VnSignageService, useValue: engine },
        { provide: VnBootstrapService, useValue: reports },
        { provide: VnStorageService, useValue: new FakeStore() },
        { provide: HttpService, useValue: {} },
        { provide: VnSoundService, useValue: { muted$: new BehaviorSubject(true) } },
      ],
    });
    status = TestBed.inject(VnStatusService);
  });

  afterEach(() => {
    media.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function create(statusEnable = false): Promise<void> {
    (status as { statusEnable: boolean }).statusEnable = statusEnable;
    fixture = TestBed.createComponent(MonoLandscapeComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;

  it('the trailer player over the footer band; the status strip only while the strip is enabled', async () => {
    await create();
    expect(console.error).toHaveBeenCalledWith('<-------------(mono-landscape init)------------>');
    const screen = host().querySelector(':scope > .screen') as HTMLElement;
    expect(Array.from(screen.children).map((e) => e.tagName.toLowerCase() + '.' + e.className)).toEqual([
      'app-trailer-template.',
      'div.band',
    ]);
    expect(host().querySelector('.band .footer-ticker')).not.toBeNull();
    expect(host().querySelector('.band .status-strip')).toBeNull();
    // The trailer player reports each start twice: on arrival and once shown.
    expect(reports.starts()).toEqual(['a', 'a']);
    fixture.destroy();
    await create(true);
    expect(host().querySelector('.band .status-strip')).not.toBeNull();
  });

  it('asks the engine at an item end past the schedule end and plays the new list at once', async () => {
    engine.current = { type: 'Once', end: new Date(Date.now() + 1000), items: [imageItem('a', 2, 3000), imageItem('b', 1, 3000)] };
    engine.next = { type: 'Loop', items: [imageItem('x', 2, 3000), imageItem('y', 1, 3000)] };
    await create();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.expiredCalls).toBe(1);
    expect(reports.ends()).toEqual(['a']);
    // The new list's item at the next index reaches the player twice (restart inside the call, then the step):
    // two arrival reports, and one shown report, for the second build only.
    expect(reports.starts()).toEqual(['a', 'a', 'y', 'y', 'y']);
    expect(vi.getTimerCount()).toBe(1);
    expect(fixture.componentInstance.TrailerIdx).toBe(1);
  });

  it('ignores {default, update}; a skip ends the item at once; destruction releases everything', async () => {
    await create();
    engine.needUpdate$.next({ type: 'default', data: 'update' });
    expect(reports.starts()).toEqual(['a', 'a']);
    TestBed.inject(TrailerTemplateService).toTrailerNext('next');
    expect(reports.ends()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.starts()).toEqual(['a', 'a', 'b', 'b']);
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(mono-landscape destroy)------------>');
    expect(engine.needUpdate$.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
