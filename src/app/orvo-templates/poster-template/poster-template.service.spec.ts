import { TestBed } from '@angular/core/testing';

import { filmVideo } from '../../../testing/records';
import { PosterTemplateService } from './poster-template.service';

describe('PosterTemplateService', () => {
  let relay: PosterTemplateService;
  let logs: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [PosterTemplateService] });
    relay = TestBed.inject(PosterTemplateService);
  });
  afterEach(() => vi.restoreAllMocks());

  it('relays without replay: what is sent while nobody listens is lost', () => {
    relay.toView(filmVideo({ content_id: 'lost' }));
    const got: unknown[] = [];
    relay.poster.subscribe((i) => got.push(i.content_id));
    relay.templateView.subscribe((v) => got.push(v.view));
    relay.posterNext$.subscribe((t) => got.push(t));
    relay.posterMuted$.subscribe((m) => got.push(m));
    relay.overlay.subscribe((o) => got.push(o));
    relay.toView(filmVideo({ content_id: 'kept' }));
    relay.selectedView({ view: 'NormalPoster' });
    relay.toPosterNext('next');
    relay.setMuted(false);
    relay.toOverlay('o');
    expect(got).toEqual(['kept', 'NormalPoster', 'next', false, 'o']);
    expect(logs).toHaveBeenCalledWith('selectdView:', { view: 'NormalPoster' });
    expect(logs).toHaveBeenCalledWith('call posterNext: next');
    expect(logs).toHaveBeenCalledWith('call setMuted: false');
  });

  it('maps fit codes', () => {
    expect(['1', '2', 1, 2, '', undefined].map((c) => relay.setFit(c))).toEqual(['contain', 'cover', 'fill', 'fill', 'fill', 'fill']);
  });
});
