/*
 * Tests the banner player in two layers: the contract shared by the players, set up with this
 * player's texts and timings, and then cases of its own. In those, an item is pushed through the
 * relay, the page is drawn, and fake time is advanced past the store check and the play step. The
 * store fake decides when and how a check is answered, and the media fake records play and pause
 * calls. The order of push, render and advance is therefore part of what each case tests.
 */
import { TestBed } from '@angular/core/testing';

import { VnStatusService } from '../../services/channel/vn-status.service';
import { ContentItem } from '../../shared/content-types';
import { PLAY_STEP_MS } from '../../shared/players/self-starting';
import { LOCAL } from '../../../testing/addresses';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { playerContract, recordAddresses } from '../../../testing/player-contract';
import { appItem, filmVideo } from '../../../testing/records';
import { BannerTemplateComponent } from './banner-template.component';
import { BannerTemplateService } from './banner-template.service';

// The parts name the sections of the shared contract that apply here. No reports are expected from
// this player, neither when an item is built nor later.
playerContract({
  name: 'BannerTemplateComponent',
  component: BannerTemplateComponent,
  relay: BannerTemplateService,
  parts: ['store-check', 'final-address', 'item-token', 'stale-step', 'destruction', 'refused-play', 'self-starting'],
  live: (p) => p.liveTrailer,
  buildReports: 0,
  reports: false,
  playStep: PLAY_STEP_MS,
  texts: {
    label: 'banner-template',
    destroy: '>=========(banner-template destroy)===========<',
    threw: [['banner-template:', expect.any(DOMException)]],
    // A failed check is expected in the log as the bare failure, without the label that a refused
    // play gets.
    failedCheck: (failure) => [[failure]],
  },
});

describe('BannerTemplateComponent', () => {
  const bed = usePlayerBed(BannerTemplateComponent, BannerTemplateService);
  const { host, video, render, advance, reports } = playerPage(bed);
  const img = () => host().querySelector('img');
  /** The layout's push, then the page's drawing. */
  const push = (item: ContentItem) => {
    // The push changes the player's state at once, but the element for the new item exists only
    // after the drawing that follows.
    bed.relay.toView(item);
    render();
  };

  it('one stored video pushed again after its duration: rebuilt and looked up again, the element reloads the local address, play() 500 ms after each answer', async () => {
    const { f } = bed;
    // Records the addresses given to the element, since setting the same src twice leaves no trace
    // in the attribute. It is undone in the finally block so that a failing test does not affect
    // the next one.
    const { taken, restore } = recordAddresses();
    try {
      f.store.stored.add('media/clip.webm');
      // The store now takes 30 ms to answer, which separates the time of the lookup from the time
      // of the play step.
      f.store.delay = 30;
      render();
      push(filmVideo());
      expect(bed.logs).toHaveBeenCalledWith('Banner Template content details : ', filmVideo());
      await advance(30);
      const el = video();
      expect(el.getAttribute('src')).toBe(LOCAL + 'media/clip.webm');
      expect(bed.errors).toHaveBeenCalledWith('Display(true/true):' + LOCAL + 'media/clip.webm');
      expect(bed.logs).toHaveBeenCalledWith(expect.objectContaining({ content_id: 'c1', file_source: LOCAL + 'media/clip.webm' }));
      // One millisecond short of the step nothing has played yet; the next one triggers play().
      // This pins the delay to the answer of the check, not to the push.
      await advance(PLAY_STEP_MS - 1);
      expect(f.media.plays).toEqual([]);
      await advance(1);
      expect(f.media.plays).toEqual([{ el, src: LOCAL + 'media/clip.webm', muted: true, sources: [] }]);
      expect(bed.player.isPlay).toBe(el);

      // Brings the clock to 10000 ms after the first push: 30 for the answer, 500 for the play
      // step and 9470 here.
      await advance(10000 - 30 - PLAY_STEP_MS);
      push(filmVideo());
      // The second push forgets the playing element at once, before its own check has been
      // answered.
      expect(bed.player.isPlay).toBeUndefined();
      await advance(30 + PLAY_STEP_MS);
      expect(f.store.asked).toEqual(['media/clip.webm', 'media/clip.webm']);
      // The same element took the same address again, so the video starts over; it was never paused or rewound.
      expect(taken).toEqual([LOCAL + 'media/clip.webm', LOCAL + 'media/clip.webm']);
      // Both plays went to the same element, so the restart comes from setting the address again,
      // not from a new element.
      expect(f.media.plays.map((p) => p.el)).toEqual([el, el]);
      expect(f.media.pauses).toEqual([]);
      expect(reports()).toEqual([]);
    } finally {
      restore();
    }
  });

  it('a video after a video keeps its element with the new address; a picture removes it and the next video gets a new one', async () => {
    const { f } = bed;
    render();
    push(filmVideo({ content_id: 'a', file_title: 'a.webm' }));
    await advance(PLAY_STEP_MS);
    const first = video();
    // A video follows a video, so the block stays in the page and only its address changes.
    push(filmVideo({ content_id: 'b', file_title: 'b.webm' }));
    await advance(PLAY_STEP_MS);
    expect(video()).toBe(first);
    expect(first.getAttribute('src')).toBe(serverOf('media/b.webm'));

    push(filmVideo({ content_id: 'p', file_type: 'image', file_title: 'p.png' }));
    // The picture's check has to be answered before the drawing, or its address would not be in
    // the page yet.
    await advance(10);
    render();
    expect(video()).toBeNull();
    expect(img()?.getAttribute('src')).toBe(serverOf('media/p.png'));

    push(filmVideo({ content_id: 'c', file_title: 'c.webm' }));
    expect(img()).toBeNull();
    await advance(PLAY_STEP_MS);
    const second = video();
    // The picture took the video block out of the page, so the old element cannot come back.
    expect(second).not.toBe(first);
    expect(f.media.plays.map((p) => [p.el === first ? 'first' : 'second', p.src])).toEqual([
      ['first', serverOf('media/a.webm')],
      ['first', serverOf('media/b.webm')],
      ['second', serverOf('media/c.webm')],
    ]);
    expect(f.media.pauses).toEqual([]);
  });

  it('an answer that comes before the page has drawn the push reaches the video block made for its item', async () => {
    render();
    push(filmVideo({ content_id: 'p', file_type: 'image', file_title: 'p.png' }));
    await advance(10);
    // Goes to the relay directly, without the drawing that push would add, so the page still holds
    // the picture when the answer arrives.
    bed.relay.toView(filmVideo());
    // Advancing by 0 ms lets the pending answer through without reaching the play step.
    await advance(0);
    expect(video()?.getAttribute('src')).toBe(serverOf('media/clip.webm'));
    await advance(PLAY_STEP_MS);
    expect(bed.f.media.plays.map((p) => p.el)).toEqual([video()]);
  });

  it('a picture of a new item shows nothing of the one before while its check is pending', async () => {
    const { f } = bed;
    render();
    push(filmVideo({ content_id: 'p1', file_type: 'image', file_title: 'p1.png' }));
    await advance(10);
    render();
    push(filmVideo({ content_id: 'v', file_title: 'v.webm' }));
    await advance(10);
    // From here the store keeps its answer back, which holds the check of p2 open until release.
    f.store.held = true;
    push(filmVideo({ content_id: 'p2', file_type: 'image', file_title: 'p2.png' }));
    // The result is null only if the img element is there without a src; with no element at all it
    // would be undefined and the test would fail. So the box is drawn, but shows neither p1 nor
    // p2.
    expect(img()?.getAttribute('src')).toBeNull();
    f.store.release();
    await advance(0);
    render();
    expect(img()?.getAttribute('src')).toBe(serverOf('media/p2.png'));
  });

  // The third column is the path the store is asked for: folder and title, as in media/logo.png,
  // or the title alone where the item has no folder, as in page.html. It is looked up even for
  // kinds that this player does not show.
  it.each<[string, ContentItem, string, 'picture' | 'nothing']>([
    ['an app picture is looked up and plays from the store', appItem('a', 'url', '', { file_type: 'image', file_title: 'logo.png', file_path: 'media' }), 'media/logo.png', 'picture'],
    ['a web page is looked up and leaves the box empty', appItem('w', 'url', 'https://news.example/', { file_title: 'page.html' }), 'page.html', 'nothing'],
    ['a live stream is looked up and leaves the box empty', appItem('s', 'channel', 'udp://239.1.1.1:1234', { file_title: 'tv' }), 'tv', 'nothing'],
    ['a video-wall part leaves the box empty', filmVideo({ file_type: 'videowall', file_title: 'wall' }), 'media/wall', 'nothing'],
  ])('%s; no report, no status', async (_name, item, path, shown) => {
    const { f } = bed;
    const status = TestBed.inject(VnStatusService);
    // The spies are in place before the push, so a status call made while the item is being built
    // would be noticed.
    const touched = [vi.spyOn(status, 'setPlaylist'), vi.spyOn(status, 'setPlaylistInfo'), vi.spyOn(status, 'setPlaylistIndex')];
    // The file counts as stored in every row, so an empty box is due to the kind of item and not
    // to a failed lookup.
    f.store.stored.add(path);
    render();
    push(item);
    await advance(PLAY_STEP_MS + 10);
    render();
    expect(f.store.asked).toEqual([path]);
    // A missing img and an img without src both read as 'nothing' here; the box check below tells
    // whether anything was drawn.
    expect(img()?.getAttribute('src') ?? 'nothing').toBe(shown === 'picture' ? LOCAL + path : 'nothing');
    expect(video()).toBeNull();
    expect(host().querySelector('.banner-box') !== null).toBe(shown === 'picture');
    expect(f.media.plays).toEqual([]);
    expect(reports()).toEqual([]);
    for (const spy of touched) expect(spy).not.toHaveBeenCalled();
  });

  it('an empty push is ignored; before any item the box shows nothing', async () => {
    render();
    expect(host().querySelector('.banner-box')).toBeNull();
    // The cast gets null and undefined past the type, as the relay could still pass them on at run
    // time.
    for (const empty of [null, undefined]) bed.relay.toView(empty as unknown as ContentItem);
    await advance(PLAY_STEP_MS + 10);
    render();
    expect(bed.f.store.asked).toEqual([]);
    // Without the details line in the log, the push was dropped before any item was built, which
    // fits the store never being asked.
    expect(bed.logs).not.toHaveBeenCalledWith('Banner Template content details : ', expect.anything());
    expect(host().querySelector('.banner-box')).toBeNull();
  });
});
