/*
 * Tests the video-wall player on a rendered page, from the item pushed into the relay to the
 * element, the styles, the store checks and the reports that result. The shared player contract
 * covers the common behaviour, and the tests after it cover streams, repeated ids, stopping,
 * geometry and sound. Most tests follow one path: set the screen and the wall record, call start,
 * advance the clock past the waits, render, then compare. The wall record lives in the relay and
 * can be changed between steps, which some tests use to show when the player reads it.
 */
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { VwallInfo } from '../../services/server/vn-vwall.service';
import { ContentItem } from '../../shared/content-types';
import { sourceTypeText } from '../../shared/players/stream-source';
import { LOCAL } from '../../../testing/addresses';
import { playerPage, serverOf, usePlayerBed } from '../../../testing/player-bed';
import { playerContract, recordAddresses } from '../../../testing/player-contract';
import { appItem, filmVideo } from '../../../testing/records';
import { VwallTemplateComponent } from './vwall-template.component';
import { VwallTemplateService } from './vwall-template.service';

// The zero build reports agree with the tables below: file items send none, and a live stream
// sends a single one when it starts or fails.
playerContract({
  name: 'VwallTemplateComponent',
  component: VwallTemplateComponent,
  relay: VwallTemplateService,
  // It never asks for "next"; the same item is not rebuilt (its own table below).
  parts: ['store-check', 'final-address', 'start-wait', 'item-token', 'destruction', 'refused-play'],
  view: { view: 'videowall' },
  live: (p) => p.liveVwall,
  buildReports: 0,
  reports: false,
  startWait: false,
  texts: { label: 'vwall-template', destroy: '>=========(vwall-template destroy)===========<' },
  startedAfterThrow: false,
});

const wall = (tile_id: number, row: number, column: number): VwallInfo => ({ vwall_id: 'w1', name: 'lobby', tile_id, row, column });

describe('VwallTemplateComponent', () => {
  const bed = usePlayerBed(VwallTemplateComponent, VwallTemplateService);
  const { host, video, render, advance, reports } = playerPage(bed);
  const player = () => bed.player;
  const picture = () => host().querySelector('img')!;
  // The tests take index 0 as the picture's box and index 1 as the video's, which relies on their
  // order in the template.
  const boxes = () => Array.from(host().querySelectorAll<HTMLElement>('.image-box, .video-box'));
  /** The screen the player reads at its initialisation. */
  const screen = (width: number, height: number) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  };
  /** The layout's start: the view, then the first item. */
  const start = (item: ContentItem) => {
    render();
    bed.relay.selectedView({ view: 'videowall' });
    push(item);
  };
  // The render here comes before any wait has run, so tests that read the page after advance
  // render once more.
  const push = (item: ContentItem) => {
    bed.relay.toView(item);
    render();
  };
  // Without a content_id among the fields the picture keeps the default id, so two such pushes
  // count as the same item.
  const picturePush = (fields: Partial<ContentItem> = {}) => filmVideo({ file_type: 'image', file_title: 'p.png', ...fields });

  it('its view made: the element held and written to the relay, the screen size logged; the view name changes nothing', () => {
    screen(1920, 1080);
    start(picturePush());
    expect(bed.relay.isPlay).toBe(video());
    expect(bed.logs).toHaveBeenCalledWith('vwall template after view init, videoplayer exist 1920x1080');
    expect(bed.errors).toHaveBeenCalledWith('<=========(vwall-template init)===========>');
    expect(bed.logs).toHaveBeenCalledWith('Updating vwall templateView$> : ', 'videowall');
    expect(host().querySelectorAll('video, img')).toHaveLength(2);
  });

  // The last two columns are the box that must be visible and whether the store is asked. App
  // items are only recorded, except the HLS channel: it takes the file path as a "video", is not
  // found in the store, and plays from its own address although its status stays "unable".
  it.each<[string, Partial<ContentItem>, boolean, Partial<Record<string, unknown>>, 'video' | 'image', boolean]>([
    ['a film video, stored', {}, true, { file_source: LOCAL + 'media/clip.webm', status: 'local', file_type: 'video' }, 'video', true],
    ['a film picture, downloaded, not stored', { file_type: 'image', file_title: 'p.png' }, false, { file_source: serverOf('media/p.png'), status: 'server' }, 'image', true],
    ['a film picture, never downloaded', { file_type: 'image', file_title: 'p.png', exists: false }, false, { status: 'unable' }, 'image', true],
    ['an input item, played as a file', { content_type: 'input', file_type: 'image', file_title: 'hdmi.png' }, true, { file_source: LOCAL + 'media/hdmi.png', status: 'local' }, 'image', true],
    ['content of another file type', { file_type: 'pdf', file_title: 'd.pdf' }, false, { status: 'unexpected' }, 'image', true],
    ['an app picture: only recorded, its title shown', { content_type: 'app', file_type: 'image', file_title: 'logo.png' }, true, { file_source: 'logo.png', status: 'unable', exists: false }, 'image', false],
    ['an app web page: only recorded', { content_type: 'app', file_type: 'url', url: 'https://news.example/', file_title: 'news' }, false, { file_source: 'news', file_type: 'url', status: 'unable' }, 'image', false],
    ['a channel without an address: only recorded', { content_type: 'app', file_type: 'channel', url: '' }, false, { file_source: '', status: 'unable' }, 'video', false],
    ['an HLS channel: looked up, played as a plain address', { content_type: 'app', file_type: 'channel', url: 'http://tv.example/live.m3u8' }, false, { file_source: 'http://tv.example/live.m3u8', file_type: 'video', status: 'unable', exists: false }, 'video', true],
  ])('%s', async (_name, over, stored, record, box, looked) => {
    // Display type 2 is a per-tile one, so the styles fill the screen and these rows need no wall
    // record.
    const item = filmVideo({ display_type: 2, ...over });
    if (stored) bed.f.store.stored.add('media/' + item.file_title);
    start(item);
    await advance(50);
    render();
    expect(player().liveVwall).toMatchObject({ content_id: 'c1', display_type: 2, ...record });
    expect(bed.f.store.asked.length > 0).toBe(looked);
    expect(reports()).toEqual([]);
    const shown = host().querySelector(box === 'video' ? '.video-box' : '.image-box')!;
    expect(shown.hasAttribute('hidden')).toBe(false);
    // An empty address is expected as a missing attribute: "" || null gives null, which is what
    // getAttribute returns when there is no src.
    if (box === 'image') expect(picture().getAttribute('src')).toBe(String(player().liveVwall.file_source) || null);
    const plays = bed.f.media.plays.map((p) => p.src);
    // Only the stored film and the HLS channel are both "video" and looked up, so the other seven
    // rows must play nothing.
    expect(plays).toEqual(record['file_type'] === 'video' && looked ? [String(record['file_source'])] : []);
  });

  it('an item with an empty content id is ignored, even when it names a file; one without type and id never leaves the relay', async () => {
    start(filmVideo({ content_id: '' }));
    bed.relay.toView({ content_type: '', content_id: '' });
    await advance(20);
    expect(bed.errors).toHaveBeenCalledWith('Ignore, unexpected contents received:', expect.objectContaining({ file_title: 'clip.webm' }));
    // The log line comes from the player, so a count of one shows that the second item was dropped
    // earlier, in the relay.
    expect(bed.errors.mock.calls.filter((c: unknown[]) => c[0] === 'Ignore, unexpected contents received:')).toHaveLength(1);
    expect(bed.f.store.asked).toEqual([]);
    expect(player().contentDetails).toBeUndefined();
  });

  describe('live streams', () => {
    const udp = (id = 'tv', url = 'udp://239.1.1.1:1234') => appItem(id, 'channel', url, { display_type: 0 });

    it('a UDP stream: after the start wait, a source entry with its type text, no own address, no store check, one report', async () => {
      bed.relay.vwallInfo = wall(2, 1, 3);
      screen(1920, 1080);
      start(udp());
      // Four milliseconds must start nothing and the fifth must start the stream, which pins the
      // wait to exactly 5 ms; the report below carries the same time.
      await advance(4);
      expect(bed.f.media.plays).toEqual([]);
      await advance(1);
      const el = video();
      expect(bed.f.media.plays).toEqual([{ el, src: '', muted: true, sources: [{ src: 'udp://239.1.1.1:1234', type: sourceTypeText('UDP') }] }]);
      expect(bed.f.store.asked).toEqual([]);
      expect(reports().map((r) => [r.item['status'], r.item['file_source'], r.at - bed.t0])).toEqual([['unable', 'udp://239.1.1.1:1234', 5]]);
      // Sized as a file video: a whole-wall stream spans the wall.
      render();
      expect([el.style.width, el.style.height]).toEqual(['5760px', '1080px']);
      // On a wall of one row, tile 2 moves back by 1920 * (2 - 1), while the stream itself is 3 *
      // 1920 = 5760 wide.
      expect(boxes()[1].style.left).toBe('-1920px');
    });

    it('a stream that throws at its start: "failed", reported, logged', async () => {
      bed.f.media.outcome = 'throw';
      start(udp('tv', 'rtsp://cam.example/1'));
      await advance(5);
      // The failure is written to the record before the report goes out, so the single report says
      // "failed" and none says "unable".
      expect(reports().map((r) => r.item['status'])).toEqual(['failed']);
      expect(player().isInit).toBe(false);
      expect(bed.errors).toHaveBeenCalledWith('go next IGNORE-NotSupportedError');
    });

    it('a stream after a video plays alone on the element; the media-info handler is on it once', async () => {
      start(filmVideo());
      await advance(5);
      const el = video();
      push(udp('a'));
      await advance(5);
      push(udp('b', 'rtp://239.1.1.2:5004'));
      await advance(5);
      // A video element with its own src ignores its source children, so the address left by the
      // film has to be removed before a stream can play.
      expect(el.hasAttribute('src')).toBe(false);
      expect(Array.from(el.querySelectorAll('source')).map((s) => s.getAttribute('src'))).toEqual(['rtp://239.1.1.2:5004']);
      // The detail cannot be parsed, so each handler on the element logs one SyntaxError; the
      // count of those logs is the count of handlers after two streams.
      el.dispatchEvent(new CustomEvent('umsmediainfo', { detail: 'not json' }));
      expect(bed.logs.mock.calls.filter((c: unknown[]) => c[0] instanceof SyntaxError)).toHaveLength(1);
    });
  });

  describe('the same id twice', () => {
    let taken: string[];
    let restore: () => void;
    beforeEach(() => ({ taken, restore } = recordAddresses()));
    afterEach(() => restore());

    // The counts cover both pushes together. The video is looked up and played twice, the picture
    // is looked up twice but never played, and the stream skips the store and keeps its first play
    // and its first report.
    it.each<[string, ContentItem, number, number, number]>([
      // what, item, store checks, plays, reports
      ['a video restarts: its address set again, not rebuilt', filmVideo(), 2, 2, 0],
      ['a picture is unchanged', picturePush(), 2, 0, 0],
      ['a live stream is kept playing', appItem('tv', 'channel', 'udp://239.1.1.1:1234'), 0, 1, 1],
    ])('%s', async (_name, item, asked, plays, reported) => {
      start(item);
      await advance(10);
      const record = player().liveVwall;
      const details = player().contentDetails;
      // Clears the list so that it holds only pauses caused by the second push; a repeated id must
      // cause none.
      bed.f.media.pauses.length = 0;
      // A copy, so the player can recognise the item only by its id. The identity checks below
      // then show that the first record and the first details object are still in use.
      push({ ...item });
      await advance(10);
      render();
      expect(bed.errors).toHaveBeenCalledWith('Unexpected vwallData$> : ', item.content_id);
      expect(player().liveVwall).toBe(record);
      expect(player().contentDetails).toBe(details);
      expect(bed.f.store.asked).toHaveLength(asked);
      expect(bed.f.media.plays).toHaveLength(plays);
      expect(bed.f.media.pauses).toEqual([]);
      expect(reports()).toHaveLength(reported);
      // Setting the same address again is what restarts the video, so it appears twice. The
      // picture's address is set once, and a stream sets none because it plays from a source
      // entry.
      expect(taken).toEqual(plays === 2 ? [serverOf('media/clip.webm'), serverOf('media/clip.webm')] : item.file_type === 'image' ? [serverOf('media/p.png')] : []);
      expect(player().isInit).toBe(item.file_type !== 'image');
    });

    it('an app page pushed twice: recorded first, then its play step ends in "unexpected"', async () => {
      start(appItem('page', 'url', 'https://news.example/', { file_title: 'news' }));
      await advance(10);
      expect(player().liveVwall.status).toBe('unable');
      // The first push stops after recording the page. The repeated id goes straight to the play
      // step, which has no case for a page, and this turns the status from "unable" into
      // "unexpected".
      push(appItem('page', 'url', 'https://news.example/', { file_title: 'news' }));
      await advance(10);
      expect(player().liveVwall.status).toBe('unexpected');
      expect(bed.errors).toHaveBeenCalledWith('Unexpected vwall', expect.objectContaining({ content_id: 'page' }));
    });
  });

  describe('the previous video', () => {
    it('is paused and rewound at the next build while it plays; the flag clears whenever an element is held', async () => {
      start(filmVideo());
      await advance(5);
      const el = video();
      el.currentTime = 3;
      push(picturePush({ content_id: 'p1' }));
      expect(bed.f.media.pauses).toEqual([el]);
      expect(el.currentTime).toBe(0);
      // The logged true is the flag as it stood before this build cleared it.
      expect(bed.errors).toHaveBeenCalledWith('before build, stop previous playing :', true);
      expect(player().isInit).toBe(false);
      // paused already: left where it is
      el.currentTime = 2;
      push(picturePush({ content_id: 'p2' }));
      // Still one entry: the second build finds the element paused and neither pauses nor rewinds
      // it, so the position stays at 2.
      expect(bed.f.media.pauses).toEqual([el]);
      expect(el.currentTime).toBe(2);
    });

    it('a video pushed before the view exists waits 10 ms, then starts on the view\'s element', async () => {
      // Pushed without a render, so the player exists but holds no video element yet.
      bed.relay.toView(filmVideo());
      expect(player().isPlay).toBeUndefined();
      await advance(0);
      // The wait is chosen before any time has passed. After 9 ms nothing may have played, and the
      // tenth starts the video.
      expect(player().timeOut).toBe(10);
      expect(bed.logs).toHaveBeenCalledWith('try playing video 10');
      await advance(9);
      expect(bed.f.media.plays).toEqual([]);
      await advance(1);
      expect(bed.warns).toHaveBeenCalledWith('isPlay not assigned');
      expect(bed.f.media.plays.map((p) => [p.el, p.src])).toEqual([[video(), serverOf('media/clip.webm')]]);
    });
  });

  describe('geometry from the wall record at that moment', () => {
    it('a whole-wall video on tile 4 of a 2 by 2 wall: media 3840 by 2160, both boxes at -1080, -1920', async () => {
      screen(1920, 1080);
      bed.relay.vwallInfo = wall(4, 2, 2);
      start(filmVideo({ display_type: 0 }));
      await advance(5);
      render();
      expect([video().style.width, video().style.height, video().style.objectFit, video().style.zIndex]).toEqual(['3840px', '2160px', 'cover', '99']);
      // Tile 4 gives floor(3 / 2) = 1 row and 3 % 2 = 1 column. The empty width tells this style
      // from the full-screen one, which would set 100vw.
      expect(boxes().map((b) => [b.style.position, b.style.top, b.style.left, b.style.width])).toEqual([
        ['absolute', '-1080px', '-1920px', ''],
        ['absolute', '-1080px', '-1920px', ''],
      ]);
      expect([player().vwallWidth, player().vwallHeight]).toEqual([3840, 2160]);
    });

    it('a picture takes its styles when it loads, from the record then in force', async () => {
      screen(1920, 1080);
      bed.relay.vwallInfo = wall(3, 2, 3);
      start(picturePush({ display_type: '0' }));
      await advance(5);
      render();
      expect(player().currentContentStyle).toBeUndefined();
      // Replaced between showing the picture and its load event. Tiles 3 and 6 share the left
      // offset of -3840px, so only the top tells them apart: -0px for the old record, -1080px for
      // the new one.
      bed.relay.vwallInfo = wall(6, 2, 3);
      picture().dispatchEvent(new Event('load'));
      render();
      expect([picture().style.width, picture().style.height]).toEqual(['5760px', '2160px']);
      expect([boxes()[0].style.top, boxes()[0].style.left]).toEqual(['-1080px', '-3840px']);
      expect(bed.errors).toHaveBeenCalledWith(expect.stringMatching(/^image load \d\d:\d\d:\d\d$/), '0 by 0');
    });

    it('no wall record: a whole-wall picture gets 0 px and no tile style; a per-tile one then fills the screen', async () => {
      start(picturePush({ display_type: 0 }));
      await advance(5);
      picture().dispatchEvent(new Event('load'));
      render();
      expect([picture().style.width, picture().style.height]).toEqual(['0px', '0px']);
      expect(player().currentTileStyle).toBeUndefined();
      // A new id and a new file name, so that the item is built and its address set anew. Type 5
      // is per-tile and needs no wall size, which is why it fills the screen where the first
      // picture got 0 px.
      push(picturePush({ content_id: 'c2', file_title: 'q.png', display_type: 5 }));
      await advance(5);
      picture().dispatchEvent(new Event('load'));
      render();
      expect([picture().style.width, boxes()[0].style.height, boxes()[0].style.margin]).toEqual(['100vw', '100vh', 'auto']);
    });
  });

  describe('two pictures from the same address', () => {
    it('the second takes no new address and, with no new load event, gets its styles at once', async () => {
      let taken: string[] = [];
      const recorder = recordAddresses();
      taken = recorder.taken;
      // The recorder must be undone even when an expectation fails, or it would stay in place for
      // the tests that follow.
      try {
        screen(1920, 1080);
        bed.relay.vwallInfo = wall(2, 1, 3);
        start(picturePush({ content_id: 'a', display_type: 0 }));
        await advance(5);
        render();
        // This event makes the address count as loaded, on which the second picture depends.
        picture().dispatchEvent(new Event('load'));
        render();
        expect(picture().style.width).toBe('5760px');
        push(picturePush({ content_id: 'b', display_type: 2 }));
        await advance(5);
        render();
        // One entry for two pictures: the unchanged address fires no second load event, so the
        // player has to apply the styles itself. The change from 5760px to 100vw shows that it
        // did.
        expect(taken).toEqual([serverOf('media/p.png')]);
        expect(picture().style.width).toBe('100vw');
        expect(boxes()[0].style.margin).toBe('auto');
      } finally {
        recorder.restore();
      }
    });

    it('an address not loaded yet waits for its load event', async () => {
      start(picturePush({ content_id: 'a', display_type: 2 }));
      await advance(5);
      // The address is the same, but no load event has been sent for it, so the shortcut for
      // loaded pictures must not apply.
      push(picturePush({ content_id: 'b', display_type: 2 }));
      await advance(5);
      expect(player().currentContentStyle).toBeUndefined();
    });
  });

  // A per-tile video is heard on its tile, a whole-wall video only on tile 1, nothing while sound is disabled.
  it.each([
    [true, 0, 1, false],
    [true, 0, 2, true],
    [true, '0', 3, true],
    [true, 2, 2, false],
    [true, undefined, 3, false],
    [false, 2, 2, true],
    [false, 0, 1, true],
  ])('sound enabled %s, display type %s, tile %s: the playing video is muted %s', async (sound, displayType, tile, muted) => {
    environment.enableSound = sound;
    bed.relay.vwallInfo = wall(tile, 1, 3);
    start(filmVideo({ display_type: displayType }));
    await advance(5);
    // In all seven rows the video starts muted, and the sound rule is applied only at the playing
    // event. The text "0" counts as whole-wall, so tile 3 stays silent, while a missing display
    // type counts as per-tile and is heard.
    expect(video().muted).toBe(true);
    bed.f.media.playing(video());
    expect(video().muted).toBe(muted);
    expect(player().isPlaying).toBe(true);
    video().dispatchEvent(new Event('pause'));
    expect(player().isPlaying).toBe(false);
    expect(bed.errors).toHaveBeenCalledWith(expect.stringMatching(/^onpause \d\d:\d\d:\d\d$/));
  });

  it('destroyed: the video is not stopped and stays in the relay', async () => {
    start(filmVideo());
    await advance(5);
    const el = video();
    bed.fixture.destroy();
    expect(bed.f.media.pauses).toEqual([]);
    // The relay still refers to the element after the component is gone, so a reader of isPlay
    // must expect one that is no longer on the page.
    expect(bed.relay.isPlay).toBe(el);
  });
});
