/**
 * What the RSS player does, run by the component of each variant with its own relay: the player contract, and
 * the player's own table (store answers and the status strip, the report after the start, refused starts and
 * their pacing, items that replace one waiting, the video element made anew after a picture, the emptying of a
 * stopped video, other file types, items before a view, store paths and their addresses); and the relay
 * contract run by the relay of each variant.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { ContentItem } from '../app/shared/content-types';
import { VnStatusService } from '../app/services/channel/vn-status.service';
import { RssPlayer } from '../app/shared/players/rss-player';
import { RssRelay } from '../app/shared/players/rss-relay';
import { LOCAL } from './addresses';
import { playerContract, relayContract } from './player-contract';
import { playerPage, serverOf, usePlayerBed } from './player-bed';
import { appItem, filmVideo } from './records';

/**
 * The view this player draws its items under; tests that need a drawn item select it, and one test
 * selects `mono` to prove that another view name draws nothing.
 */
const VIEW = { view: 'monoRssView', end_time: '23:59:59' };
/**
 * The `console.error` calls expected when a start is refused or throws: one line with its fixed
 * text, then the DOMException itself. `expect.any` matches by class, so the wording of the
 * exception does not matter.
 */
const INTERRUPTED = [['Promise player interrupted: 10000', expect.any(DOMException)]];

/** The status strip with one entry, for the priority "1" of `filmVideo()`; its `setPlaylist` calls recorded. */
function stripOfOne(): void {
  // The service is the real one, and `spyOn` without a replacement still runs the method. So the
  // strip's entry really changes from 'NA' while the calls are recorded, and a test can check
  // both.
  const status = TestBed.inject(VnStatusService);
  status.setPlaylistInfo([{ order: '1', status: 'NA' }]);
  vi.spyOn(status, 'setPlaylist');
}

/**
 * Gives the two sides of the strip: what it now holds, and what it was asked to do. It needs
 * `stripOfOne` to have run in the same test, because `vi.mocked` changes the type alone and an
 * unspied `setPlaylist` has no `mock` to read.
 */
function strip(): { entries: string[]; calls: unknown[][] } {
  const status = TestBed.inject(VnStatusService);
  return { entries: status.playlistInfo$.value.map((e) => e.status), calls: vi.mocked(status.setPlaylist).mock.calls };
}

/**
 * Registers two groups of tests for one component and relay pair: the shared player contract, fed
 * with this player's view, streams and log texts, and then the tests particular to the RSS player.
 * Both groups prepare the strip with `stripOfOne`, so `strip()` can be read in either.
 */
export function rssPlayerSuite<C extends RssPlayer, R extends RssRelay>(name: string, component: Type<C>, relay: Type<R>, module?: Type<unknown>): void {
  playerContract({
    name,
    component,
    relay,
    module,
    prepare: stripOfOne,
    view: VIEW,
    next: (r) => r.rssNext$,
    live: (p) => p.liveRss,
    buildReports: 0,
    startWait: false,
    awaitsPlay: true,
    texts: {
      label: 'rss-template',
      destroy: '======== rss-template destroy =======',
      noElement: { warns: [], errors: [['videoplayer undefined', expect.objectContaining({ content_id: 'v0' })]] },
      threw: INTERRUPTED,
      refused: INTERRUPTED,
    },
    startedAfterThrow: true,
    // An older item's answer that came in time reached the strip; one that came late did not.
    afterLateStep: (held) => expect(strip().entries).toEqual([held ? 'NA' : 'local']),
  });

  describe(name, () => {
    const bed = usePlayerBed(component, relay, stripOfOne, module);
    const { host, video, render, advance, reports } = playerPage(bed);
    // Cuts a report down to content id, status, address and the milliseconds since the bed was
    // made. A report sent after `advance(500)` therefore ends in 500, whatever the fake clock's
    // absolute time is.
    const sent = () => reports().map((r) => [r.item['content_id'], r.item['status'], r.item['file_source'], r.at - bed.t0]);
    // Starts recording the times of the "next" requests, in milliseconds since the bed was made.
    // Call it before `show`, or a request caused by the first item could be missed; the returned
    // array keeps filling afterwards.
    const skips = () => {
      const asks: number[] = [];
      bed.relay.rssNext$.subscribe(() => asks.push(Date.now() - bed.t0));
      return asks;
    };
    // Selects the view and renders before the item is pushed. The record says "video" until an
    // item comes, so this render puts an empty video element on the page for the item to play in.
    const show = (item: ContentItem) => {
      bed.relay.selectedView(VIEW);
      render();
      bed.relay.toView(item);
    };

    it('logs its start, its initialisation and its destruction', () => {
      render();
      expect(bed.logs).toHaveBeenCalledWith('rssTemplateService$> start');
      expect(bed.errors).toHaveBeenCalledWith('======== rss-template init =======');
      bed.fixture.destroy();
      expect(bed.errors).toHaveBeenCalledWith('======== rss-template destroy =======');
    });

    // The store path of the item that `filmVideo()` makes by default. Its stored and server
    // addresses are both built from this path in the expectations below.
    const CLIP = 'media/clip.webm';
    // The columns are the stored path (or 'fails'), the item's `exists` flag, then the expected
    // address, report status, strip status and log line. The two misses play from the same server
    // address and differ only in status: 'server' if `exists` is true, 'unable' if false. A failed
    // lookup also reports 'unable' although `exists` is true, and it leaves the strip alone.
    it.each([
      ['stored', CLIP, true, LOCAL + CLIP, 'local', 'local', 'Display(true/true):' + LOCAL + CLIP],
      ['not stored, downloaded', undefined, true, serverOf(CLIP), 'server', 'server', 'Display(false/true):' + serverOf(CLIP)],
      ['neither stored nor downloaded', undefined, false, serverOf(CLIP), 'unable', 'unable', 'Display(false/false):' + serverOf(CLIP)],
      ['lookup failed', 'fails', true, serverOf(CLIP), 'unable', undefined, undefined],
    ])('%s: the address, the status on the strip and in the report', async (_case, store, exists, address, status, stripStatus, line) => {
      // The store is set up before `show`, since pushing the item is what starts the lookup.
      const { f } = bed;
      if (store === 'fails') f.store.failure = new Error('File system is not available');
      else if (store) f.store.stored.add(store);
      const item = filmVideo({ exists });
      show(item);
      // Advancing by 0 ms runs the pending promise steps without moving the clock, which is why
      // the report is expected at offset 0.
      await advance(0);
      expect(f.media.plays.map((p) => [p.src, p.muted])).toEqual([[address, true]]);
      expect(sent()).toEqual([['c1', status, address, 0]]);
      // The strip is given the item as the layout sent it; a failed lookup gives it nothing.
      expect(strip().calls).toEqual(stripStatus ? [[item, stripStatus]] : []);
      // `toEqual` above would accept a copy with the same fields; `toBe` demands the very object
      // that was pushed. With no strip call, both sides are undefined.
      expect(strip().calls[0]?.[0]).toBe(stripStatus ? item : undefined);
      if (line) expect(bed.errors).toHaveBeenCalledWith(line);
      else expect(bed.errors).toHaveBeenCalledWith('rss-template:', f.store.failure);
    });

    it('the report goes out only once the video has started, and the video stays muted as it plays', async () => {
      const { f } = bed;
      // With 'defer' the play promise stays open until `begin()`. That separates the moment play
      // is asked for (0 ms) from the moment it starts (500 ms), and the report must carry the
      // second.
      f.media.outcome = 'defer';
      show(filmVideo());
      await advance(500);
      expect(reports()).toEqual([]);
      f.media.begin();
      await advance(0);
      expect(sent()).toEqual([['c1', 'server', serverOf(CLIP), 500]]);
      expect(bed.errors).toHaveBeenCalledWith('promise PLAY Start w/unmute :monoRssView');
      // The log line above says "w/unmute", yet the element has to stay muted even after it is
      // told that it is playing.
      f.media.playing(video());
      expect(video().muted).toBe(true);
    });

    it('a list of refused videos asks for "next" at most once every 1000 ms, and reports none', async () => {
      const { f } = bed;
      f.media.outcome = 'refuse';
      const asks = skips();
      let n = 0;
      // Answers each "next" with a fresh video, which is refused in turn, so the loop would spin
      // without end if the player did not pace it.
      bed.relay.rssNext$.subscribe(() => bed.relay.toView(filmVideo({ content_id: 'v' + ++n })));
      show(filmVideo({ content_id: 'v0' }));
      // v0 is refused at 0 and asks at once, so v1 also plays at 0. Its refusal has to wait until
      // 1000, and v2, v3 and v4 follow at 1000, 2000 and 3000. That makes four asks and five
      // plays; 3100 stops well before a fifth ask at 4000.
      await advance(3100);
      expect(asks).toEqual([0, 1000, 2000, 3000]);
      expect(f.media.plays).toHaveLength(5);
      expect(reports()).toEqual([]);
    });

    // With `held` true, A is still waiting for the store when B arrives. With `held` false, A's
    // lookup has been answered, so the strip already reads 'local', and it is the play promise
    // that is open.
    it.each([
      ['its lookup', true],
      ['its play outcome', false],
    ])('B pushed while A waits for %s: A, answered or started late, does nothing to B', async (_step, held) => {
      const { f } = bed;
      const asks = skips();
      f.store.stored.add(CLIP);
      f.store.held = held;
      f.media.outcome = 'defer';
      show(filmVideo({ content_id: 'A' }));
      await advance(10);
      // B's lookup is held in both cases. This opens a gap in which A's late answer arrives while
      // B has no address yet, so anything A still did would show up in the checks below.
      f.store.held = true;
      bed.relay.toView(filmVideo({ content_id: 'B', file_type: 'image', file_title: 'b.png' }));
      if (held) f.store.release();
      else f.media.begin();
      await advance(10);
      expect(reports()).toEqual([]);
      expect(strip().entries).toEqual([held ? 'NA' : 'local']);
      expect(bed.errors).not.toHaveBeenCalledWith('promise PLAY Start w/unmute :monoRssView');
      render();
      // `toBeNull` fails on undefined, so this line also requires the `img` to exist: B's block is
      // already drawn, but without an address, neither its own nor A's.
      expect(host().querySelector('img')?.getAttribute('src')).toBeNull();

      // This release answers B. Its report is timed 20: 10 ms passed before B was pushed and 10
      // more while its lookup was held.
      f.store.release();
      await advance(0);
      render();
      expect(sent()).toEqual([['B', 'server', serverOf('media/b.png'), 20]]);
      expect(host().querySelector('img')?.getAttribute('src')).toBe(serverOf('media/b.png'));
      // Dropping A must not count as a failed start, so no "next" is asked for; a request here
      // would skip past B.
      expect(asks).toEqual([]);
    });

    it('video, image, video: the second video plays in the element made after the picture', async () => {
      const { f } = bed;
      show(filmVideo({ content_id: 'v1' }));
      await advance(0);
      // Kept for comparison, since the picture block removes this element from the page.
      const first = video();
      bed.relay.toView(filmVideo({ content_id: 'p', file_type: 'image', file_title: 'p.png' }));
      await advance(0);
      render();
      expect(host().querySelector('video')).toBeNull();
      expect(host().querySelector('img')?.getAttribute('src')).toBe(serverOf('media/p.png'));
      // No `render` is called between this push and the check, so the new video element has to be
      // on the page through the player's own work before play is called on it.
      bed.relay.toView(filmVideo({ content_id: 'v2' }));
      await advance(0);
      expect(f.media.plays.map((p) => p.el)).toEqual([first, video()]);
      expect(video()).not.toBe(first);
      expect(sent().map((r) => r[0])).toEqual(['v1', 'p', 'v2']);
    });

    it('a new item stops the video: paused, rewound, its address removed and the element reloaded, never given ""', async () => {
      const { f } = bed;
      const given: string[] = [];
      // The real setter is taken before the spy replaces it, and the spy passes every value on to
      // it, so the element still gets its address. The replacement is a `function`, not an arrow,
      // because it needs the element as `this`.
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement, value: string) {
        given.push(value);
        src.set!.call(this, value);
      });
      show(filmVideo());
      await advance(0);
      const el = video();
      // A position other than 0, so that the rewind can be seen.
      el.currentTime = 4;
      bed.relay.toView(filmVideo({ content_id: 'next', file_type: 'image', file_title: 'n.png' }));
      // These checks follow the push with no `advance` between them: the old video has to be
      // stopped synchronously, before the lookup of the next item is answered.
      expect(bed.errors).toHaveBeenCalledWith('previous PLAY Stop :', el);
      expect(f.media.pauses).toEqual([el]);
      expect(el.currentTime).toBe(0);
      expect(el.hasAttribute('src')).toBe(false);
      expect(f.media.loads).toEqual([el]);
      expect(bed.player.isInit).toBe(false);
      // Only the first address went through the setter. An empty `src` would still count as a
      // source and make the element fail to load, so the attribute is removed and `load()` called
      // instead.
      expect(given).toEqual([serverOf(CLIP)]);
    });

    it('a "url" item: "Unexpected Rss", nothing shown; the strip still has its lookup; no report, no "next"', async () => {
      const asks = skips();
      const item = appItem('u', 'url', 'https://example.com/', { priority: '1' });
      show(item);
      // A long wait, so that a delayed report or "next" would have had time to appear.
      await advance(20000);
      render();
      expect(bed.errors).toHaveBeenCalledWith('Unexpected Rss', expect.objectContaining({ content_id: 'u', file_type: 'url' }));
      expect(host().querySelector('img, video')).toBeNull();
      expect(strip().calls).toEqual([[item, 'unable']]);
      expect(reports()).toEqual([]);
      expect(asks).toEqual([]);
    });

    it('only "monoRssView" shows anything; an image pushed before it is shown once it comes', async () => {
      bed.f.store.stored.add('media/p.png');
      render();
      expect(host().querySelector('.monoRssView')).toBeNull();
      bed.relay.selectedView(VIEW);
      render();
      // Before any item the record says "video": the empty video block, muted.
      expect(video().hasAttribute('muted')).toBe(true);
      // Under another view the image is still looked up and reported at 0, but nothing is drawn.
      // Going back to the RSS view then shows it without a second push, so the player has to keep
      // its current item across view changes.
      bed.relay.selectedView({ view: 'mono' });
      bed.relay.toView(filmVideo({ file_type: 'image', file_title: 'p.png' }));
      await advance(0);
      render();
      expect(host().querySelector('img, video')).toBeNull();
      expect(sent()).toEqual([['c1', 'local', LOCAL + 'media/p.png', 0]]);
      bed.relay.selectedView(VIEW);
      render();
      expect(host().querySelector('img')?.getAttribute('src')).toBe(LOCAL + 'media/p.png');
      expect(bed.logs).toHaveBeenCalledWith('rssTemplateService.templateView$> : ', VIEW);
    });

    // The store is asked with the plain path, while the played address is encoded: the space
    // becomes `%20` and "#" becomes `%23`. Left as it is, "#" would start a URL fragment and cut
    // the name short. With an empty folder the path is the title alone, without a leading "/".
    it.each([
      ['a space and "#"', 'media', 'my clip #1.webm', 'media/my clip #1.webm', LOCAL + 'media/my%20clip%20%231.webm'],
      ['an empty folder', '', 'clip.webm', 'clip.webm', LOCAL + 'clip.webm'],
    ])('a stored name with %s: looked up by its store path, played from the encoded local address', async (_case, file_path, file_title, path, address) => {
      const { f } = bed;
      f.store.stored.add(path);
      show(filmVideo({ file_path, file_title }));
      await advance(0);
      expect(f.store.asked).toEqual([path]);
      expect(f.media.plays.map((p) => p.src)).toEqual([address]);
      expect(sent()).toEqual([['c1', 'local', address, 0]]);
    });

    it('an item not in the store with an empty folder: its content-server address has one "/" before the title', async () => {
      // Joining the empty folder and the title with a plain "/" would give the address a doubled
      // slash; `serverOf('clip.webm')` is the form without it.
      show(filmVideo({ file_path: '', file_title: 'clip.webm' }));
      await advance(0);
      expect(bed.f.media.plays.map((p) => p.src)).toEqual([serverOf('clip.webm')]);
    });
  });
}

/** The relay contract of an RSS relay: no mute flag; fit codes only where the variant maps them. */
export function rssRelaySuite<R extends RssRelay & { setFit?(code: unknown): string }>(name: string, relay: Type<R>, fit: boolean): void {
  // The contract works with roles rather than names, so the relay's own stream and method names
  // are mapped to them here.
  relayContract({
    name,
    relay,
    streams: (r) => ({ items: r.rss$, views: r.templateView$, skips: r.rssNext$, overlays: r.overlay$ }),
    skip: (r, text) => r.toRssNext(text),
    skipLine: 'call RssNext: ',
    fit,
  });
}
