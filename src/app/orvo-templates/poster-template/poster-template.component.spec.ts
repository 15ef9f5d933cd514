/*
 * Runs the poster player on the shared player bed, first through the common contract and then
 * through its own cases. Beyond playing and reporting, this player writes the outcome of the store
 * lookup on the status strip, so the bed is prepared with a strip of two entries. Other cases
 * cover the blocks drawn for each view and content type, since these decide whether there is a
 * video element to start. An item goes in through the relay, is looked up, set on the strip, then
 * shown or started, and reported.
 */
import { TestBed } from '@angular/core/testing';

import { ContentItem, ViewSelection } from '../../shared/content-types';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { LOCAL } from '../../../testing/addresses';
import { playerContract } from '../../../testing/player-contract';
import { filmVideo } from '../../../testing/records';
import { PosterTemplateComponent } from './poster-template.component';
import { PosterTemplateService } from './poster-template.service';

/**
 * Kept at module level because the prepare step fills it, while the contract's callback and the
 * cases below read it.
 */
let status: VnStatusService;
/**
 * Reads the strip as it stands now, with the text entry "1" first and the number entry 1 second.
 */
const strip = () => status.playlistInfo$.value.map((e) => e.status);

/** The status strip with an entry for the text priority "1" and one for the number 1. */
function stripOfTwo(): void {
  // Taken from the TestBed on each preparation, so the variable points at the service the current
  // player uses.
  status = TestBed.inject(VnStatusService);
  // Both entries start as "NA", so a changed status shows which of the two was matched. Their
  // orders differ in type alone.
  status.setPlaylistInfo([
    { order: '1', status: 'NA' },
    { order: 1, status: 'NA' },
  ]);
}

playerContract({
  name: 'PosterTemplateComponent',
  component: PosterTemplateComponent,
  relay: PosterTemplateService,
  prepare: stripOfTwo,
  view: { view: 'monoPortraitView' },
  // The player's request for the following item comes out here.
  next: (r) => r.posterNext$,
  live: (p) => p.livePoster,
  buildReports: 0,
  texts: {
    label: 'poster-template',
    destroy: '======== poster-template destroy =======',
    threw: [['Promise player interrupted: 10000', expect.any(DOMException)]],
  },
  startedAfterThrow: true,
  // An older item's answer that came in time reached the strip; one that came late did not.
  afterLateStep: (held) => expect(strip()).toEqual(held ? ['NA', 'NA'] : ['local', 'NA']),
});

describe('PosterTemplateComponent', () => {
  const bed = usePlayerBed(PosterTemplateComponent, PosterTemplateService, stripOfTwo);
  const { host, video, render, advance, reports } = playerPage(bed);
  const img = () => host().querySelector('img') as HTMLImageElement;
  // Status, address and milliseconds since the bed's start for each report, in the order they were
  // sent.
  const sent = () => reports().map((r) => [r.item['status'], r.item['file_source'], r.at - bed.t0]);
  // Selects and draws the view before the item, so that a video finds its element; extra carries
  // further fields of the selection, such as fitEffect.
  const start = (view: string, item: ContentItem, extra: Partial<ViewSelection> = {}) => {
    bed.relay.selectedView({ view, ...extra });
    render();
    bed.relay.toView(item);
  };

  it('a stored picture: no address while the store is asked, then the local one; "local" on the strip; one report', async () => {
    bed.f.store.stored.add('media/p.png');
    // The store answers after 100 ms, which leaves time to look at the picture before the answer.
    bed.f.store.delay = 100;
    start('defaultPortraitView', filmVideo({ file_type: 'image', file_title: 'p.png' }));
    render();
    expect(img().getAttribute('src')).toBeNull();
    // Nothing is reported while the lookup is open, because the status is not known yet.
    expect(reports()).toHaveLength(0);
    await advance(100);
    render();
    expect(img().getAttribute('src')).toBe(LOCAL + 'media/p.png');
    expect(strip()).toEqual(['local', 'NA']);
    // Compares the whole report. Its time is t0 + 100, the moment of the answer: a picture has no
    // start wait like the one for a video.
    expect(reports()).toEqual([
      {
        cmd: 'NowPlayingAssetInfo',
        at: bed.t0 + 100,
        item: {
          content_id: 'c1',
          content_type: 'film',
          duration: 10000,
          file_source: LOCAL + 'media/p.png',
          file_id: 'f1',
          file_path: 'media',
          file_size: '1024',
          file_title: 'p.png',
          file_type: 'image',
          exists: true,
          priority: '1',
          status: 'local',
        },
      },
    ]);
    expect(bed.errors).toHaveBeenCalledWith('Display(true/true):' + LOCAL + 'media/p.png');
    // Lets the item's full duration of 10000 ms pass, to show that its end brings no second
    // report.
    await advance(10000);
    expect(reports()).toHaveLength(1);
  });

  // The columns after the name are the item's changes, the store's answer, the reported status,
  // and the two strip entries. The strip takes the result of the lookup, so a "pdf" is "server"
  // there although it is reported as "unexpected". The priority must match in type too: "1"
  // reaches the first entry, 1 the second.
  it.each<[string, Partial<ContentItem>, unknown, string, string[]]>([
    ['not stored, never downloaded: still "server"', { file_type: 'image', exists: false }, false, 'server', ['server', 'NA']],
    ['store check fails: "unable", strip untouched', { file_type: 'image' }, new Error('File system is not available'), 'unable', ['NA', 'NA']],
    ['video-wall part: reported, nothing commanded', { file_type: 'videowall' }, false, 'server', ['server', 'NA']],
    ['another file type: "unexpected"', { file_type: 'pdf' }, false, 'unexpected', ['server', 'NA']],
    ['app item: looked up like a file', { content_type: 'app', file_type: 'url', url: 'http://x' }, false, 'unexpected', ['server', 'NA']],
    ['numeric priority reaches only the numeric entry', { file_type: 'image', priority: 1 }, false, 'server', ['NA', 'server']],
  ])('%s', async (_name, over, answer, expected, onStrip) => {
    // An Error in the answer column makes the lookup itself fail; with false the file is merely
    // not stored.
    if (answer instanceof Error) bed.f.store.failure = answer;
    const item = filmVideo({ file_title: 'x.bin', ...over });
    start('monoPortraitView', item);
    await advance(50);
    // The address stays the server's for each row, also for the app item, whose own url is not
    // used.
    expect(sent()).toEqual([[expected, serverOf('media/x.bin'), 0]]);
    expect(bed.f.store.asked).toEqual(['media/x.bin']);
    expect(strip()).toEqual(onStrip);
    expect(bed.f.http.sent).toEqual([]);
  });

  it('a video: 5 ms after the answer, muted, one report once asked to play; it stays muted when it plays', async () => {
    start('defaultPortraitView', filmVideo());
    // Four milliseconds and then one more fix the start wait at 5 ms.
    await advance(4);
    expect(reports()).toHaveLength(0);
    await advance(1);
    // The mute state is recorded at the play request, before the element has reported anything.
    expect(bed.f.media.plays).toEqual([{ el: video(), src: serverOf('media/clip.webm'), muted: true, sources: [] }]);
    expect(sent()).toEqual([['server', serverOf('media/clip.webm'), 5]]);
    expect(bed.logs).toHaveBeenCalledWith('promise PLAY Start w/unmute :defaultPortraitView', expect.any(Promise));
    // Sent before the video plays, to show that a flag of false does not unmute this player.
    bed.relay.setMuted(false);
    bed.f.media.playing(video());
    expect(video().muted).toBe(true);
    expect(bed.logs).toHaveBeenCalledWith('onplaying W:0 H0');
  });

  it('two videos in a row: the first is paused and rewound, the second plays in the same element', async () => {
    start('defaultPortraitView', filmVideo());
    await advance(5);
    const el = video();
    el.currentTime = 4;
    bed.relay.toView(filmVideo({ content_id: 'c2', file_title: 'two.webm' }));
    // The stop is part of taking the new item, so it is done before the second video's own wait
    // begins.
    expect(bed.f.media.pauses).toEqual([el]);
    expect(el.currentTime).toBe(0);
    await advance(5);
    // The view has not changed, so its element stays and only the address is replaced.
    expect(bed.f.media.plays.map((p) => [p.el, p.src])).toEqual([
      [el, serverOf('media/clip.webm')],
      [el, serverOf('media/two.webm')],
    ]);
  });

  // In this view the item's content type picks the block, so the video element can change from one
  // item to the next.
  describe('NormalPoster', () => {
    it.each([
      ['NowShowing', 'posterview'],
      ['CommingSoon', 'posterview'],
      ['campaign', 'posterviewCampaign'],
      ['file', 'posterviewCampaign'],
      ['digitalclockP', null],
      ['NowShowingMono', null],
    ])('content type %s draws %s', async (content_type, cls) => {
      start('NormalPoster', filmVideo({ content_type, file_type: 'image' }));
      // Needed after the item as well, because the block depends on the item's content type and
      // not on the view alone.
      render();
      const boxes = Array.from(host().children).map((c) => c.className);
      // A known content type draws two boxes of the same class; one without a block draws none.
      expect(boxes).toEqual(cls ? [cls, cls] : []);
    });

    it('a "file" video then a "NowShowing" video: the second plays in the element of its own block', async () => {
      start('NormalPoster', filmVideo({ content_type: 'file' }));
      render();
      await advance(5);
      const first = bed.f.media.plays[0].el;
      bed.relay.toView(filmVideo({ content_id: 'c2', content_type: 'NowShowing' }));
      render();
      await advance(5);
      expect(bed.f.media.plays).toHaveLength(2);
      // "file" and "NowShowing" belong to different blocks, so the element of the first video is
      // gone when the second starts.
      expect(bed.f.media.plays[1].el).not.toBe(first);
      expect(bed.f.media.plays[1].el.closest('.posterview')).not.toBeNull();
      // An element kept from the removed block would still accept a play request, but it would not
      // be on the page.
      expect(bed.f.media.plays[1].el.isConnected).toBe(true);
    });

    // The first video leaves an element in use. The second has no block, so the player must let go
    // of that element and not play in it.
    it('a video whose content type has no block fails and asks for the next item, also after an earlier video', async () => {
      const skips: string[] = [];
      bed.relay.posterNext$.subscribe((s) => skips.push(s));
      start('NormalPoster', filmVideo({ content_type: 'campaign' }));
      render();
      await advance(5);
      bed.relay.toView(filmVideo({ content_id: 'c2', content_type: 'digitalclockP' }));
      await advance(10);
      expect(bed.player.isPlay).toBeUndefined();
      // "server" belongs to the campaign video that started, "failed" to the one that had no
      // element.
      expect(sent().map((s) => s[0])).toEqual(['server', 'failed']);
      expect(skips).toEqual(['next']);
    });
  });

  // This view draws a picture but no video element, so a video item has nothing to start in.
  it('a video in the clock view: the picture points at it, the start fails, "next" is asked once', async () => {
    const skips: string[] = [];
    bed.relay.posterNext$.subscribe((s) => skips.push(s));
    start('digitalclockview', filmVideo());
    // Gives the store's answer time to arrive while the start wait is still running.
    await advance(0);
    render();
    expect(img().getAttribute('src')).toBe(serverOf('media/clip.webm'));
    expect(img().closest('[hidden]')).toBeNull();
    // Without an element the wait is 10 ms, and the failed start is reported when it ends.
    await advance(10);
    expect(bed.warns).toHaveBeenCalledWith('isPlay not assigned');
    expect(bed.errors).toHaveBeenCalledWith('videoplayer undefined', expect.objectContaining({ content_id: 'c1' }));
    expect(sent()).toEqual([['failed', serverOf('media/clip.webm'), 10]]);
    expect(skips).toEqual(['next']);
  });

  it('without a view: nothing shown, items still looked up, set on the strip and reported; videos fail', async () => {
    render();
    expect(bed.logs).toHaveBeenCalledWith('not loaded isPlay');
    const skips: string[] = [];
    bed.relay.posterNext$.subscribe((s) => skips.push(s));
    // A picture needs no element to be reported, so it comes out as "server" even though nothing
    // is drawn.
    bed.relay.toView(filmVideo({ file_type: 'image' }));
    await advance(10);
    // A video does need one, so this item fails after its wait and brings the single "next".
    bed.relay.toView(filmVideo({ content_id: 'c2' }));
    await advance(10);
    render();
    expect(host().children).toHaveLength(0);
    expect(sent().map((s) => s[0])).toEqual(['server', 'failed']);
    expect(skips).toEqual(['next']);
  });

  // Only text codes are known: "1" gives contain and "2" gives cover, while the numbers 1 and 2
  // fall back to fill. If the selection has no fit at all, the picture has fill and the video
  // cover.
  it.each<[string, Partial<ViewSelection>, string, string]>([
    ['text codes', { fitEffect: { fit: { image: '1', video: '2' }, effect: 'none' } }, 'contain', 'cover'],
    ['numeric codes', { fitEffect: { fit: { image: 1, video: 2 } as never, effect: undefined } }, 'fill', 'fill'],
    ['no fitEffect', {}, 'fill', 'cover'],
    ['fitEffect without fit', { fitEffect: { fit: undefined, effect: undefined } }, 'fill', 'cover'],
  ])('fit modes from %s', (_name, extra, image, vid) => {
    start('monoPortraitView', filmVideo(), extra);
    render();
    expect(img().style.objectFit).toBe(image);
    expect(video().style.objectFit).toBe(vid);
  });

  it('a selection without fit keeps the modes of the one before', () => {
    bed.relay.selectedView({ view: 'monoPortraitView', fitEffect: { fit: { image: '2', video: '1' }, effect: null } });
    bed.relay.selectedView({ view: 'defaultPortraitView' });
    // The first selection's "2" and "1" became cover and contain; the starting modes would have
    // been fill and cover.
    expect([bed.player.fitImageStyle, bed.player.fitVideoStyle]).toEqual(['cover', 'contain']);
  });

  // The columns are the view, the classes of the boxes drawn, and whether a video element is among
  // them. Several views share the monoPortraitView box, and defaultPortraitView draws it twice.
  it.each([
    ['posterShowtime', ['posterShowtime'], false],
    ['digitalclockview', ['digitalclockview'], false],
    ['monoPortraitView', ['monoPortraitView'], true],
    ['defaultPortraitView', ['monoPortraitView', 'monoPortraitView'], true],
    ['monoRssView', ['monoPortraitView'], true],
    ['touchScreenView', ['monoPortraitView'], true],
    ['unknown', [], false],
  ])('view %s draws %j, with a video element: %s', (view, boxes, hasVideo) => {
    bed.relay.selectedView({ view });
    render();
    expect(Array.from(host().children).map((c) => c.className)).toEqual(boxes);
    expect(video() !== null).toBe(hasVideo);
  });

  it('after a play request that threw, the next build still stops the element', async () => {
    // Makes the play call throw at once instead of returning a promise that is rejected later.
    bed.f.media.outcome = 'throw';
    start('monoPortraitView', filmVideo());
    await advance(5);
    // Moves the position off zero, so that the rewind below can be seen.
    video().currentTime = 2;
    bed.relay.toView(filmVideo({ content_id: 'c2', file_type: 'image' }));
    expect(bed.logs).toHaveBeenCalledWith('previous PLAY Stop :', video());
    expect(video().currentTime).toBe(0);
  });

  // An item is not compared with the one before it, so a repeat goes through lookup, strip and
  // report again.
  it('the same item twice: two checks, two strip updates, two reports', async () => {
    // The spy still calls the real method, so the strip is updated as usual while the calls are
    // counted.
    const setPlaylist = vi.spyOn(status, 'setPlaylist');
    start('monoPortraitView', filmVideo({ file_type: 'image' }));
    await advance(10);
    bed.relay.toView(filmVideo({ file_type: 'image' }));
    await advance(10);
    expect(bed.f.store.asked).toHaveLength(2);
    expect(setPlaylist).toHaveBeenCalledTimes(2);
    expect(reports()).toHaveLength(2);
  });
});
