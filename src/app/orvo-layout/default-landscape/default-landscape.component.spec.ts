import { BehaviorSubject } from 'rxjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { VnSoundService } from '../../device/vn-sound.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { VnSignageService } from '../../orvo/vn-signage.service';
import { MonoTemplateService } from '../../orvo-templates/mono-template/mono-template.service';
import { FakeMedia, FakeStore } from '../../../testing/player-fakes';
import { VnBootstrapService } from '../../services/channel/vn-bootstrap.service';
import { OrvoLayoutModule } from '../orvo-layout.module';
import { FakeLayoutEngine, FakeReportChannel, imageItem } from '../../../testing/loop-fakes';
import { DefaultLandscapeComponent } from './default-landscape.component';

const LOCAL = 'http://127.0.0.1:18888/';

describe('DefaultLandscapeComponent', () => {
  let engine: FakeLayoutEngine;
  let reports: FakeReportChannel;
  let store: FakeStore;
  let media: FakeMedia;
  let fixture: ComponentFixture<DefaultLandscapeComponent>;
  let t0: number;

  beforeEach(() => {
    vi.useFakeTimers();
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    engine = new FakeLayoutEngine();
    engine.current = { type: 'Loop', items: [imageItem('low', 1, 3000), imageItem('high', 2, '5000')] };
    reports = new FakeReportChannel();
    store = new FakeStore();
    store.stored.add('media/low.png');
    media = new FakeMedia().install();
    TestBed.configureTestingModule({
      imports: [OrvoLayoutModule],
      providers: [
        provideRouter([]),
        { provide: VnSignageService, useValue: engine },
        { provide: VnBootstrapService, useValue: reports },
        { provide: VnStorageService, useValue: store },
        { provide: VnSoundService, useValue: { muted$: new BehaviorSubject(true) } },
      ],
    });
    t0 = Date.now();
  });

  afterEach(() => {
    media.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(DefaultLandscapeComponent);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;

  it('shows the list on the mono player, each item for its duration, with the end report of the list item', async () => {
    await create();
    expect(console.error).toHaveBeenCalledWith('<-------------(default-landscape init)------------>');
    // One box holding the player and nothing else.
    const box = host().querySelector(':scope > .layout') as HTMLElement;
    expect(Array.from(box.children).map((e) => e.tagName.toLowerCase())).toEqual(['app-mono-template']);
    expect(host().querySelector('app-mono-template .monoView img')?.getAttribute('src')).toBe(LOCAL + 'media/low.png');
    expect(reports.starts()).toEqual(['low']);

    await vi.advanceTimersByTimeAsync(2999);
    expect(reports.ends()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(host().querySelector('app-mono-template .monoView img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8081/media/high.png',
    );
    expect(reports.sent.at(-2)).toEqual({
      cmd: 'EndPlayingAssetInfo',
      at: t0 + 3000,
      item: { ...imageItem('low', 1, 3000) },
    });
    expect(reports.starts()).toEqual(['low', 'high']);
    expect(fixture.componentInstance.MonoIdx).toBe(1);
  });

  it('a skip request of the player ends the item at once and goes on', async () => {
    await create();
    TestBed.inject(MonoTemplateService).toMonoNext('next');
    expect(reports.ends()).toEqual(['low']);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.starts()).toEqual(['low', 'high']);
  });

  it('restarts on {default, update}, keeping its place; a notice only logs', async () => {
    await create();
    await vi.advanceTimersByTimeAsync(3000);
    engine.current = { type: 'Loop', items: [imageItem('p', 1, 1000), imageItem('q', 2, 1000), imageItem('r', 3, 1000)] };
    engine.needUpdate$.next({ type: 'default', data: 'update' });
    engine.needUpdate$.next({ type: 'signage', data: 'notice' });
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.starts()).toEqual(['low', 'high', 'q']);
    expect(console.log).toHaveBeenCalledWith('Wrong type update:', { type: 'signage', data: 'notice' });
    expect(reports.ends()).toEqual(['low']);
  });

  it('destruction sends no end report and leaves no timer or subscription behind', async () => {
    await create();
    await vi.advanceTimersByTimeAsync(1000);
    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('<-------------(default-landscape destroy)------------>');
    expect(engine.needUpdate$.observed).toBe(false);
    expect(TestBed.inject(MonoTemplateService).monoNext$.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports.ends()).toEqual([]);
  });
});
