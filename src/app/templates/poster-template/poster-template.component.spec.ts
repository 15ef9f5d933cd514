/*
 * Sets out what the general poster player must do, first by the shared player contract with this
 * player's texts and streams, then by local tests of its views. These select a view and push items
 * through the relay, let time pass, render, and read the page, the recorded play and pause calls
 * and the reports. The status strip is state shared by both parts: strip() reads the service that
 * stripOfOne fetches, so it works only after that setup step has run.
 */
import { TestBed } from '@angular/core/testing';

import { ContentItem } from '../../shared/content-types';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { playerContract } from '../../../testing/player-contract';
import { filmVideo } from '../../../testing/records';
import { TemplatesModule } from '../templates.module';
import { PosterTemplateComponent } from './poster-template.component';
import { PosterTemplateService } from './poster-template.service';

let status: VnStatusService;
const strip = () => status.playlistInfo$.value.map((e) => e.status);

/**
 * Fetches the status service from the current test bed, since one kept from an earlier test would
 * not be the one the player writes to. The single entry starts as NA, so a strip still reading NA
 * shows that nothing was told to it.
 */
function stripOfOne(): void {
  status = TestBed.inject(VnStatusService);
  status.setPlaylistInfo([{ order: '1', status: 'NA' }]);
}

playerContract({
  name: 'PosterTemplateComponent (general)',
  component: PosterTemplateComponent,
  relay: PosterTemplateService,
  module: TemplatesModule,
  prepare: stripOfOne,
  view: { view: 'monoPortraitView' },
  next: (r) => r.posterNext$,
  live: (p) => p.livePoster,
  buildReports: 0,
  texts: {
    label: 'poster-template',
    destroy: '======== poster-template destroy =======',
    threw: [['Promise player interrupted: 10000', expect.any(DOMException)]],
  },
  startedAfterThrow: true,
  // With held true the strip must still show its starting NA; with held false the step must have
  // reached it as local.
  afterLateStep: (held) => expect(strip()).toEqual(held ? ['NA'] : ['local']),
});

describe('PosterTemplateComponent (general)', () => {
  const bed = usePlayerBed(PosterTemplateComponent, PosterTemplateService, stripOfOne, TemplatesModule);
  const { host, video, render, advance, reports } = playerPage(bed);
  const img = () => host().querySelector('img');
  const view = (v: string, extra: object = {}) => {
    bed.relay.selectedView({ view: v, ...extra });
    render();
  };
  const pic = (id: string): ContentItem => filmVideo({ content_id: id, file_type: 'image', file_title: id + '.png' });
  // Leaves the file type to filmVideo's default, which has to be video: the first test sorts its
  // items by that field.
  const vid = (id: string): ContentItem => filmVideo({ content_id: id, file_title: id + '.webm' });

  it('picture, video, picture, video in "monoPortraitView": each video in a new element, one report each', async () => {
    view('monoPortraitView');
    const els: HTMLVideoElement[] = [];
    for (const item of [pic('a'), vid('b'), pic('c'), vid('d')]) {
      bed.relay.toView(item);
      await advance(20);
      render();
      // Keeps the element shown for each video and demands that a picture leaves none behind, so b
      // and d cannot share one.
      if (item.file_type === 'video') els.push(video());
      else expect(host().querySelector('video')).toBeNull();
    }
    expect(bed.f.media.plays.map((p) => p.el)).toEqual(els);
    expect(els[0]).not.toBe(els[1]);
    expect(reports().map((r) => r.item['content_id'])).toEqual(['a', 'b', 'c', 'd']);
  });

  it('two videos share one element: paused, rewound, the second after 5 ms', async () => {
    view('monoPortraitView');
    bed.relay.toView(vid('a'));
    await advance(10);
    const el = video();
    // Moves the position off zero, as a rewind could not be seen otherwise.
    el.currentTime = 3;
    bed.relay.toView(vid('b'));
    // Checked before any time passes, so the pause and the rewind belong to the toView call
    // itself. Only the second play waits: still one play after 4 ms, two after 5 ms.
    expect(bed.f.media.pauses).toEqual([el]);
    expect(el.currentTime).toBe(0);
    await advance(4);
    expect(bed.f.media.plays).toHaveLength(1);
    await advance(1);
    expect(bed.f.media.plays.map((p) => p.el)).toEqual([el, el]);
  });

  // These views put the address into an image whatever the file type, so a.webm lands in the img
  // and has no video element to play in.
  it.each(['digitalclockview', 'posterShowtime'])('"%s" shows every item\'s address; a video there fails with one report and "next"', async (v) => {
    const next: string[] = [];
    bed.relay.posterNext$.subscribe((t) => next.push(t));
    view(v);
    bed.relay.toView(vid('a'));
    await advance(20);
    render();
    expect(img()?.getAttribute('src')).toBe(serverOf('media/a.webm'));
    expect(reports().map((r) => r.item['status'])).toEqual(['failed']);
    expect(next).toEqual(['next']);
  });

  // The class name is compared whole, so the box may carry no other class. The film row shows
  // nothing and must still report once: reporting does not depend on a picture being on screen.
  it.each<[string, string | null]>([
    ['CommingSoon', 'posterview'],
    ['NowShowing', 'posterview'],
    ['campaign', 'posterviewCampaign'],
    ['file', 'posterviewCampaign'],
    ['film', null],
  ])('"NormalPoster" with content type %s: box %s', async (type, box) => {
    view('NormalPoster');
    bed.relay.toView(filmVideo({ content_type: type, file_type: 'image', file_title: 'p.png' }));
    await advance(10);
    render();
    expect(img()?.parentElement?.className ?? null).toBe(box);
    expect(reports()).toHaveLength(1);
  });

  it('not in the store: "server" even when never downloaded; a failed check: "unable" and the strip not told', async () => {
    view('monoPortraitView');
    bed.relay.toView(filmVideo({ file_type: 'image', file_title: 'p.png', exists: false }));
    await advance(10);
    expect(reports().at(-1)!.item['status']).toBe('server');
    expect(strip()).toEqual(['server']);
    // The first item left the strip at server. Setting it back to NA lets the last check tell an
    // untouched strip from that earlier result.
    status.setPlaylistInfo([{ order: '1', status: 'NA' }]);
    // Here the lookup itself fails, which differs from a lookup that answers "not there": the
    // first ends as unable, the second as server.
    bed.f.store.failure = new Error('File system is not available');
    bed.relay.toView(pic('b'));
    await advance(10);
    expect(reports().at(-1)!.item['status']).toBe('unable');
    expect(strip()).toEqual(['NA']);
  });

  it('a fit effect changes nothing', async () => {
    view('monoPortraitView', { fitEffect: { fit: { image: '1', video: '2' } } });
    bed.relay.toView(pic('a'));
    await advance(10);
    render();
    // The selection carries fit codes for both pictures and videos, yet the computed value must
    // stay at fill, the CSS initial value of object-fit.
    expect(getComputedStyle(img()!).objectFit).toBe('fill');
    expect(bed.player.whatView).toBe('monoPortraitView');
  });
});
