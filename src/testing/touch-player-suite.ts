/**
 * What the touch player does, run by each of its three components with its own relay and texts: the build with its
 * store lookups, addresses and one entry list, newer lists and destruction, the slide change and its report, the
 * swipe rule, Previous and Next, the two views; and the relay of each.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { VnStatusService } from '../app/services/channel/vn-status.service';
import { ContentItem } from '../app/shared/content-types';
import { TouchPlayer } from '../app/shared/players/touch-player';
import { TouchRelay } from '../app/shared/players/touch-relay';
import { LOCAL } from './addresses';
import { playerPage, serverOf, usePlayerBed, useRelayBed } from './player-bed';
import { contentItem, fileAt } from './records';

/**
 * The wording in which the three players differ; everything else in the suite is expected to be
 * the same for all of them.
 */
export interface TouchPlayerTexts {
  /** Prefix of the player's lines about its relay. */
  relay: string;
  /** Whether a tap's line names the carousel after the index. */
  tapShowsCarousel: boolean;
}

/**
 * The selection that shows the carousel. It is never changed, so all tests can share it.
 */
const VIEW = { view: 'touchScreenView' };

/** Three pictures of the folder "media", priorities 1 to 3 as the server sends them (the second as text). */
const three = (): ContentItem[] => [
  contentItem('a', { priority: 1 }),
  contentItem('b', { priority: '2' }),
  contentItem('c', { priority: 3 }),
];

/**
 * Registers the whole suite for one player and its relay. The optional module is passed on to the
 * bed for a component that needs one. Lists and selections are pushed through the relay, and
 * results are read from the player, the page and the fakes.
 */
export function touchPlayerSuite<C extends TouchPlayer, R extends TouchRelay>(
  name: string,
  component: Type<C>,
  relay: Type<R>,
  texts: TouchPlayerTexts,
  module?: Type<unknown>,
): void {
  describe(name, () => {
    const bed = usePlayerBed(component, relay, undefined, module);
    const { host, render, advance } = playerPage(bed);
    // This and the helpers below are functions, not values, because the service, the player and
    // the page belong to the running test and do not exist while the suite is being registered.
    const status = () => TestBed.inject(VnStatusService);
    // One element for each call, holding its first argument, so the length tells how many times
    // entries went out.
    const entryLists = () => vi.mocked(status().setPlaylistInfo).mock.calls.map(([entries]) => entries);
    const slides = () => bed.player.liveContentList;
    const reports = () => bed.f.bootstrap.starts();
    // Reads the attribute as written, without the browser resolving it, so it can be compared with
    // the expected address; undefined when no picture is active.
    const shown = () => host().querySelector('.carousel-item.active .touch-slide img')?.getAttribute('src');

    /** Shows the carousel and hands it a list; lets the lookups and the drawing finish. */
    async function show(list: ContentItem[]): Promise<void> {
      bed.relay.selectedView(VIEW);
      render();
      bed.relay.toView(list);
      await settle();
    }

    // Moves the clock on first and draws afterwards, so that the page reflects whatever the
    // elapsed time has changed.
    async function settle(): Promise<void> {
      await advance(1000);
      render();
    }

    beforeEach(() => {
      // Only watched, not replaced: the spy still calls the real method.
      vi.spyOn(status(), 'setPlaylistInfo');
    });

    it('logs its start, its relay\'s lists and selections, its initialisation and its destruction', async () => {
      render();
      expect(bed.logs).toHaveBeenCalledWith(texts.relay + '$> start');
      expect(bed.errors).toHaveBeenCalledWith('========= touch-template init=======');
      const list = three();
      await show(list);
      expect(bed.errors).toHaveBeenCalledWith(texts.relay + '.templateView$> : ', VIEW);
      expect(bed.logs).toHaveBeenCalledWith(texts.relay + '$> : ', list);
      bed.fixture.destroy();
      expect(bed.errors).toHaveBeenCalledWith('========= touch-template destroy=======');
    });

    it('builds one slide per item in order, one lookup after the other; the entries go out once, after the last', async () => {
      const { store } = bed.f;
      store.stored.add('media/a.png').add('media/c.png');
      // A held store answers a lookup only on release(), which lets the test look at the state
      // between two lookups.
      store.held = true;
      bed.relay.selectedView(VIEW);
      const list = three();
      bed.relay.toView(list);
      // On pass i the store has been asked i + 1 times while only i slides exist: the next lookup
      // starts after the previous one has been answered and its slide added. No entries may go out
      // in between.
      for (let i = 0; i < 3; i++) {
        await advance(0);
        expect(store.asked).toHaveLength(i + 1);
        expect(slides()).toHaveLength(i);
        expect(entryLists()).toEqual([]);
        store.release();
      }
      await advance(0);
      // The priority of "b" arrives as the text "2" and becomes the number 2 on the slide, while
      // the entry sent below keeps the text.
      expect(slides().map((s) => [s.contentId, s.fileSource, s.priority, s.exists])).toEqual([
        ['a', LOCAL + 'media/a.png', 1, false],
        ['b', serverOf('media/b.png'), 2, false],
        ['c', LOCAL + 'media/c.png', 3, false],
      ]);
      // The order as pushed, a text staying a text.
      expect(entryLists()).toEqual([[
        { content_d: 'a', order: 1, status: 'local' },
        { content_d: 'b', order: '2', status: 'server' },
        { content_d: 'c', order: 3, status: 'local' },
      ]]);
      expect(bed.errors).toHaveBeenCalledWith('Display(false/false):' + serverOf('media/b.png'));
      // The player keeps the pushed array itself, not a copy.
      expect(bed.player.contentDetails).toBe(list);
      // Building reports nothing; a report belongs to a slide change.
      expect(reports()).toEqual([]);
    });

    // The columns are folder, title, state of the store, the slide's address and the picture's
    // src. A local address is already encoded on the slide; a server address is kept raw there and
    // encoded only in the src.
    it.each([
      ['a title with a blank and "#", stored', 'media', 'promo #2.jpg', 'stored', LOCAL + 'media/promo%20%232.jpg', LOCAL + 'media/promo%20%232.jpg'],
      ['the same, not stored', 'media', 'promo #2.jpg', 'absent', serverOf('media/promo #2.jpg'), serverOf('media/promo%20%232.jpg')],
      ['an empty folder: the title alone', '', 'red.png', 'stored', LOCAL + 'red.png', LOCAL + 'red.png'],
      ['a lookup that fails: not found, and the build goes on', 'media', 'x.png', 'fails', serverOf('media/x.png'), serverOf('media/x.png')],
    ])('%s', async (_case, folder, title, store, fileSource, src) => {
      // An empty folder must not leave a leading slash, since the store is asked for exactly this
      // path.
      const path = folder ? folder + '/' + title : title;
      if (store === 'stored') bed.f.store.stored.add(path);
      if (store === 'fails') bed.f.store.failing.add(path);
      // The second item is there to show that the build reaches the items after the first, even
      // when that one's lookup fails.
      await show([fileAt('x', path), contentItem('after')]);
      expect(bed.f.store.asked).toEqual([path, 'media/after.png']);
      expect(slides().map((s) => s.fileSource)).toEqual([fileSource, serverOf('media/after.png')]);
      expect(shown()).toBe(src);
      expect(entryLists().map((l) => l.map((e) => e.status))).toEqual([[store === 'stored' ? 'local' : 'server', 'server']]);
      if (store === 'fails') expect(bed.errors).toHaveBeenCalledWith('touch-template: store lookup failed:', expect.any(Error));
    });

    it('a list pushed while one is looking up replaces it at once: only its slides and its entries', async () => {
      const { store } = bed.f;
      store.held = true;
      bed.relay.selectedView(VIEW);
      bed.relay.toView(three());
      await advance(0);
      // Answers the lookup of "a" only, so the first list is stopped with one slide built and its
      // next lookup open.
      store.release();
      await advance(0);
      expect(slides().map((s) => s.contentId)).toEqual(['a']);
      const newer = [contentItem('n1'), contentItem('n2')];
      bed.relay.toView(newer);
      // Checked without advancing the clock: the old slide must go in the same call that brings
      // the new list.
      expect(slides()).toEqual([]);
      // An answer may lead to a further lookup, so this releases until none is waiting. Late
      // answers to the older list must add neither slides nor entries.
      while (store.pending > 0) {
        store.release();
        await advance(0);
      }
      expect(slides().map((s) => s.contentId)).toEqual(['n1', 'n2']);
      expect(entryLists().map((l) => l.map((e) => e['content_d']))).toEqual([['n1', 'n2']]);
      expect(bed.player.contentDetails).toBe(newer);
    });

    it('destroyed while looking up: the build adds nothing and sends no entries', async () => {
      const { store } = bed.f;
      store.held = true;
      bed.relay.toView(three());
      await advance(0);
      bed.fixture.destroy();
      // The answers arrive after the destruction, which is when a build that failed to notice it
      // would still add slides.
      while (store.pending > 0) {
        store.release();
        await advance(0);
      }
      expect(slides()).toEqual([]);
      expect(entryLists()).toEqual([]);
    });

    it('a slide change marks the item\'s priority, then reports the item as pushed; an index without one sends nothing', async () => {
      const list = three();
      await show(list);
      const order: string[] = [];
      // Both replacements write to one array, so the order between the two services can be
      // checked.
      vi.spyOn(status(), 'setPlaylistIndex').mockImplementation((i) => void order.push('index ' + String(i)));
      const report = vi.spyOn(bed.f.bootstrap, 'start_playlist').mockImplementation((item) => void order.push('report'));
      bed.player.onActiveSlideChange({ direction: 'start' as never, index: 1 });
      // Three items have the indexes 0 to 2, so 3 has no item and must add nothing to the order.
      bed.player.onActiveSlideChange({ direction: 'start' as never, index: 3 });
      expect(order).toEqual(['index 2', 'report']);
      // The report gets the very object the server's list contained, not the slide made from it.
      expect(report.mock.calls[0][0]).toBe(list[1]);
      expect(bed.errors).toHaveBeenCalledWith('activeSlide:start:1', list[1]);
    });

    it('one tap on Next moves one slide and gives exactly one report; Previous on the first shows the last', async () => {
      await show(three());
      const carousel = bed.player.carouselRef;
      tapOn('.carousel-control-next');
      await settle();
      // A single entry shows that the tap and the slide change it causes do not both report.
      expect(reports()).toEqual(['b']);
      expect(shown()).toBe(serverOf('media/b.png'));
      expect(bed.errors).toHaveBeenCalledWith(...(texts.tapShowsCarousel ? ['click 0', carousel] : ['click 0']));
      expect(bed.logs).toHaveBeenCalledWith('next ');
      tapOn('.carousel-control-prev');
      await settle();
      tapOn('.carousel-control-prev');
      await settle();
      // From "b" the first tap goes back to "a"; the second goes from the first slide round to the
      // last, "c".
      expect(reports()).toEqual(['b', 'a', 'c']);
      expect(bed.logs).toHaveBeenCalledWith('previous ');
    });

    function tapOn(selector: string): void {
      (host().querySelector(selector) as HTMLElement).click();
    }

    /** A touch on the active slide: its start at (500, 500), its end after `ms` moved by dx and dy. */
    async function touch(dx: number, dy: number, ms: number | 'no start'): Promise<void> {
      const slide = host().querySelector('.carousel-item.active .touch-slide') as HTMLElement;
      // Without a start only the end is sent, so the player has no point or time to measure from.
      if (ms !== 'no start') {
        slide.dispatchEvent(touchEvent('touchstart', 500, 500));
        await advance(ms);
      }
      slide.dispatchEvent(touchEvent('touchend', 500 + dx, 500 + dy));
      await settle();
    }

    // A swipe counts when it goes more than 30 px across, takes less than 1000 ms and is more than
    // three times as far across as up or down. With -60 and 20 the ratio is exactly 3, which is
    // not enough.
    it.each([
      ['30 px to the left: too short', -30, 0, 500, 'a'],
      ['31 px to the left: the next slide', -31, 0, 500, 'b'],
      ['31 px to the right on the first: the last', 31, 0, 500, 'c'],
      ['in 999 ms', -31, 0, 999, 'b'],
      ['in 1000 ms: too slow', -31, 0, 1000, 'a'],
      ['three times as far across as up: too steep', -60, 20, 500, 'a'],
      ['a touch end without a touch start', -200, 0, 'no start', 'a'],
    ] as const)('a swipe %s', async (_case, dx, dy, ms, expected) => {
      await show(three());
      await touch(dx, dy, ms);
      // "a" is the slide already shown, so expecting it means that nothing moved and nothing was
      // reported.
      expect(reports()).toEqual(expected === 'a' ? [] : [expected]);
      expect(shown()).toBe(serverOf('media/' + expected + '.png'));
      // Logged for every touch end, including those that move no slide.
      expect(bed.errors).toHaveBeenCalledWith('swipe event', expect.anything());
    });

    it('a left swipe on the last slide shows the first', async () => {
      await show(three());
      // Going back from the first slide is the short way to the last one, and accounts for the "c"
      // in the reports.
      tapOn('.carousel-control-prev');
      await settle();
      await touch(-100, 0, 200);
      expect(reports()).toEqual(['c', 'a']);
      expect(shown()).toBe(serverOf('media/a.png'));
    });

    it('a video slide stays still and muted; a slide of another file type is empty but counts', async () => {
      await show([contentItem('v', { file_type: 'video', file_title: 'v.webm' }), contentItem('w', { file_type: 'url' })]);
      const video = host().querySelector('.carousel-item video') as HTMLVideoElement;
      expect([video.muted, video.autoplay, video.loop, video.controls]).toEqual([true, false, false, false]);
      expect(video.querySelector('source')?.getAttribute('src')).toBe(serverOf('media/v.webm'));
      // The slide exists without any content, so the indexes of the slides still match those of
      // the list.
      expect(host().querySelectorAll('.carousel-item')[1].querySelector('img, video')).toBeNull();
      tapOn('.carousel-control-next');
      await settle();
      expect(reports()).toEqual(['w']);
      // Even with the video as the first active slide, nothing may have started playback.
      expect(bed.f.media.plays).toEqual([]);
      expect(entryLists()[0]).toHaveLength(2);
    });

    it('"touchNgScreenView" shows nothing and reacts to nothing; "touchScreenView" again makes a new carousel at its first slide', async () => {
      await show(three());
      const first = bed.player.carouselRef;
      tapOn('.carousel-control-next');
      await settle();
      bed.relay.selectedView({ view: 'touchNgScreenView' });
      render();
      expect(bed.player.carouselRef).toBeUndefined();
      expect(host().querySelector('img, video, a, app-touch-carousel')).toBeNull();
      // The slides remain as three bare items in an inert list, which takes neither focus nor
      // clicks.
      expect(host().querySelectorAll('ul[inert] > li')).toHaveLength(3);
      // Called directly, because there is no control left to tap. Without a carousel it must
      // neither throw nor move anything.
      bed.player.clickEvent('next');
      bed.relay.selectedView(VIEW);
      render();
      await settle();
      expect(bed.player.carouselRef).not.toBe(first);
      expect(shown()).toBe(serverOf('media/a.png'));
      // Still only the report of the earlier tap: the new carousel's first slide is shown without
      // being reported.
      expect(reports()).toEqual(['b']);
    });
  });
}

/** A touch event whose first changed touch is at (x, y), as the web view gives it. */
function touchEvent(type: string, x: number, y: number): Event {
  // It bubbles, so a listener on an element around the slide receives it as well.
  const event = new Event(type, { bubbles: true });
  const touches = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'changedTouches', { value: touches });
  // At the end of a touch the finger is no longer on the screen, so the current touches are empty
  // and the point is found only in the changed ones.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : touches });
  return event;
}

/** The relay of each touch player; the cinema ones map fit codes. */
export function touchRelaySuite<R extends TouchRelay>(name: string, relay: Type<R>, withFit: boolean): void {
  describe(name, () => {
    const bed = useRelayBed(relay);

    it('passes whole lists and selections to those listening at the moment, and logs them; overlays unlogged', () => {
      const lists: unknown[] = [];
      const views: unknown[] = [];
      const list = [contentItem('a')];
      // Pushed before anyone listens: it must not be replayed to the later subscriber, yet it
      // appears in the log below.
      bed.relay.toView([contentItem('early')]);
      bed.relay.touch$.subscribe((l) => lists.push(l));
      bed.relay.templateView$.subscribe((v) => views.push(v));
      bed.relay.toView(list);
      bed.relay.selectedView(VIEW);
      bed.relay.toOverlay({ text: 'x' });
      expect(lists).toEqual([list]);
      expect(lists[0]).toBe(list);
      expect(views).toEqual([VIEW]);
      // Three calls with one argument each: the early list, the list and the selection. The
      // overlay sent last is missing from them.
      expect(bed.logs.mock.calls).toEqual([[[contentItem('early')]], [list], [VIEW]]);
    });

    it(withFit ? 'maps fit codes: "1" contain, "2" cover, anything else fill' : 'maps no fit codes', () => {
      const fit = (bed.relay as unknown as { setFit?: (code: unknown) => string }).setFit;
      if (!withFit) {
        expect(fit).toBeUndefined();
        return;
      }
      // The number 1 gives "fill", because only the text "1" is a code. The method is called with
      // the relay as its this, since it was taken off the object above.
      expect(['1', '2', 1, undefined].map((c) => fit!.call(bed.relay, c))).toEqual(['contain', 'cover', 'fill', 'fill']);
    });
  });
}
