/**
 * What every media player does alike, run by each player's tests with its own expectations and in the parts that
 * fit it: where a stored or unchecked item plays from, the one address its element takes, the start wait, late
 * store answers and start steps that no longer apply, destruction, a start without a video element and the pacing
 * of its "next" requests, play requests that throw or are refused, and repeated items; and what every player's
 * relay does alike. A player may start without a start wait, and may wait for the play request's outcome before
 * its report.
 */
import { NgZone, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ContentItem, ViewSelection } from '../app/shared/content-types';
import { START_WAIT_FIRST_MS, START_WAIT_READY_MS } from '../app/shared/players/media-addresses';
import { LOCAL } from './addresses';
import { playerPage, serverOf, usePlayerBed, useRelayBed } from './player-bed';
import { filmVideo } from './records';

/** What the contract drives of a player's relay. */
export interface ContractRelay {
  toView(item: ContentItem): void;
  selectedView(selection: ViewSelection): void;
}

/** Console calls, each as the arguments of one call. */
export type Calls = unknown[][];

/** The parts of the suite. */
export type ContractPart =
  /** Where a stored item plays from once a slow check answers; a failed check. */
  | 'store-check'
  /** The one address an element takes: the final one. */
  | 'final-address'
  /** The play request at the later of the answer and the start wait. */
  | 'start-wait'
  /** Late store answers and start steps of an older item leave the newer one alone. */
  | 'item-token'
  /** The start step of an older video, come after a newer video was pushed, does not play it. */
  | 'stale-step'
  | 'destruction'
  /** A start without a video element: "failed", then "next", paced. */
  | 'next'
  /** Play requests that throw or are refused later. */
  | 'refused-play'
  /** The same item twice. */
  | 'repeat'
  /** A video that starts by itself, muted, and mutes itself again on loaded metadata (only where told). */
  | 'self-starting';

/** What a player runs unless told. */
const DEFAULT_PARTS: readonly ContractPart[] = [
  'store-check',
  'final-address',
  'start-wait',
  'item-token',
  'stale-step',
  'destruction',
  'next',
  'refused-play',
  'repeat',
];

export interface PlayerContract<C, R> {
  /** The player's name in the test titles. */
  name: string;
  component: Type<C>;
  relay: Type<R>;
  /** The module that declares the player; the cinema players' unless told. */
  module?: Type<unknown>;
  /** Runs after the relay is made and before the player is. */
  prepare?: () => void;
  /**
   * The parts the player runs; unless told, all of them but 'self-starting', and 'stale-step' only where a start
   * wait or a play step can come stale.
   */
  parts?: readonly ContractPart[];
  /** The selection of a view whose video element the player starts its videos on; none for a player without views. */
  view?: ViewSelection;
  /** A selection that leaves the player without a video element; none selected when absent. */
  noVideoView?: ViewSelection;
  /** Hands the relay an item as its layout does; `toView` with the item unless told. */
  push?: (relay: R, item: ContentItem) => void;
  /** The relay's stream of skip requests; none for a player that never asks for the next item. */
  next?(relay: R): Observable<string>;
  /** The player's record of the item on screen; none for a player that keeps no record. */
  live?(player: C): object;
  /** Now-playing reports an item gets when it is built, before its store check. */
  buildReports: 0 | 1;
  /** False for a player that sends no now-playing report and sets no status. */
  reports?: boolean;
  /** False for a player that looks nothing up in the store. */
  storeCheck?: boolean;
  /** Whether a video waits 5 ms (10 ms while its element is still to be made) from its build; true unless told. */
  startWait?: boolean;
  /**
   * Whether the report waits for the play request's outcome; then a start that finds no element, throws or is
   * refused sends no report and asks for "next". False unless told.
   */
  awaitsPlay?: boolean;
  /** For a player that asks its video to play a fixed step after the store's answer instead of the start wait: the step. */
  playStep?: number;
  texts: {
    /** Prefix of the player's error lines and refused plays. */
    label: string;
    destroy: string;
    /** The line written for an item that repeats the one before, with its content id. */
    repeated?: string;
    /** What a start without a video element writes; the shared player's lines unless told. */
    noElement?: { warns: Calls; errors: Calls };
    /** What a play request that throws writes as errors; the stream players' lines unless told. */
    threw?: Calls;
    /** What a failed store check writes as errors; the label and the failure unless told. */
    failedCheck?: (failure: unknown) => Calls;
    /** What a player that awaits the play outcome writes as errors when its start is refused. */
    refused?: Calls;
  };
  /** Whether the element still counts as started (`isInit`) once its play request threw; none for a player whose start sets no flag. */
  startedAfterThrow?: boolean;
  /** The player's own checks once a late step of an older item has been passed over. */
  afterLateStep?: (held: boolean) => void;
}

/** The shared player's lines of a start without a video element, for the item "v0". */
const NO_ELEMENT = {
  warns: [['isPlay not assigned']],
  errors: [['videoplayer undefined', expect.objectContaining({ content_id: 'v0' })]],
};

/** The stream players' lines of a play request that throws. */
const THREW = [
  ['Promise player interrupted: 10000:NotSupportedError', expect.any(DOMException)],
  ['go next IGNORE-NotSupportedError'],
];

/** Every address a picture or a video element of the page takes, in order, until `restore`. */
export function recordAddresses(): { taken: string[]; restore: () => void } {
  const taken: string[] = [];
  const media = HTMLMediaElement.prototype;
  const setAttribute = Element.prototype.setAttribute;
  const src = Object.getOwnPropertyDescriptor(media, 'src')!;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    if ((this instanceof HTMLImageElement || this instanceof HTMLMediaElement) && name === 'src') taken.push(value);
    return setAttribute.call(this, name, value);
  };
  Object.defineProperty(media, 'src', {
    configurable: true,
    get: src.get,
    set(this: HTMLMediaElement, value: string) {
      taken.push(value);
      src.set!.call(this, value);
    },
  });
  return {
    taken,
    restore: () => {
      Element.prototype.setAttribute = setAttribute;
      Object.defineProperty(media, 'src', src);
    },
  };
}

/** The item record the players keep and report of `filmVideo()`. */
function filmRecord(status: string, file_source: string): Record<string, unknown> {
  return {
    content_id: 'c1',
    content_type: 'film',
    duration: 10000,
    file_source,
    file_id: 'f1',
    file_path: 'media',
    file_size: '1024',
    file_title: 'clip.webm',
    file_type: 'video',
    exists: true,
    priority: '1',
    status,
  };
}

export function playerContract<C, R>(c: PlayerContract<C, R>): void {
  describe(c.name + ' as every player', () => {
    const bed = usePlayerBed(c.component, c.relay, c.prepare, c.module);
    const { host, video, render, advance, reports } = playerPage(bed);
    /** The waits from a build to the video's start, with the view's element there and while it is still to be made. */
    const readyWait = c.startWait === false ? 0 : START_WAIT_READY_MS;
    const firstWait = c.startWait === false ? 0 : START_WAIT_FIRST_MS;
    const staleable = c.startWait !== false || c.playStep !== undefined;
    const parts = c.parts ?? DEFAULT_PARTS.filter((part) => part !== 'stale-step' || staleable);
    const runs = (part: ContractPart) => parts.includes(part);
    const reporting = c.reports !== false;
    const relay = () => bed.relay as unknown as ContractRelay;
    /**
     * The step of an item still pending once the store has answered (its start wait, or its play outcome for a
     * player that awaits it; none for a player that starts at the answer), then its store check (held).
     */
    const pending: [string, boolean][] = [
      ...(staleable || c.awaitsPlay ? [[c.awaitsPlay ? 'the play outcome' : 'the start wait', false] as [string, boolean]] : []),
      ['the store check', true],
    ];
    /** Whether the older item of a pending case asked its video to play. */
    const oldPlayed = (held: boolean) => (c.awaitsPlay && !held ? 1 : 0);
    /** Time from an item's build (its store answering at once) to its play request. */
    const playDelay = c.playStep ?? readyWait;
    /** The extra time before a play request where the start wait alone would have passed. */
    const step = c.playStep ?? 0;
    const since = (at: number) => at - bed.t0;
    const statuses = () => reports().map((r) => r.item['status']);
    const idsAndStatuses = () => reports().map((r) => [r.item['content_id'], r.item['status']]);
    const started = () => (bed.player as { isInit?: boolean }).isInit;
    const picture = () => host().querySelector('img')?.getAttribute('src');
    /** The reports of one item that fails to start or starts from `source` with `status`. */
    const itemReports = (status: string, source: string) => [
      ...Array<string[]>(c.buildReports).fill(['unable', source]),
      [status, source],
    ];

    /** The layout's push; the view is drawn after it, as the page draws it once the push has been handled. */
    const push = (item: ContentItem, draw = true) => {
      if (c.push) c.push(bed.relay, item);
      else relay().toView(item);
      if (draw) render();
    };
    const start = (item: ContentItem) => {
      if (c.view) relay().selectedView(c.view);
      render();
      push(item);
    };
    const withoutVideo = () => {
      if (c.noVideoView) relay().selectedView(c.noVideoView);
      render();
    };
    const skips = () => {
      const asks: number[] = [];
      c.next?.(bed.relay).subscribe(() => asks.push(since(Date.now())));
      return asks;
    };

    if (runs('store-check')) {
      it('a stored film video plays from the local address once a slow check answers, past any start wait (status "local" where reported)', async () => {
        const { f } = bed;
        f.store.stored.add('media/clip.webm');
        f.store.delay = 200;
        start(filmVideo());
        expect(reports()).toEqual(
          reporting && c.buildReports ? [{ cmd: 'NowPlayingAssetInfo', at: bed.t0, item: filmRecord('unable', serverOf('media/clip.webm')) }] : [],
        );
        await advance(199 + step);
        expect(reports()).toHaveLength(reporting ? c.buildReports : 0);
        expect(f.media.plays).toEqual([]);
        await advance(1);
        if (reporting) {
          expect(reports()).toHaveLength(c.buildReports + 1);
          expect(reports().at(-1)).toEqual({
            cmd: 'NowPlayingAssetInfo',
            at: bed.t0 + 200,
            item: filmRecord('local', LOCAL + 'media/clip.webm'),
          });
        }
        expect(f.store.asked).toEqual(['media/clip.webm']);
        expect(f.media.plays).toEqual([{ el: video(), src: LOCAL + 'media/clip.webm', muted: true, sources: [] }]);
        if (c.startedAfterThrow !== undefined) expect(started()).toBe(true);
        await advance(10000);
        expect(reports()).toHaveLength(reporting ? c.buildReports + 1 : 0);
        expect(f.media.plays).toHaveLength(1);
      });

      it('a failed store check is logged; the item plays from the content server (keeping its status where reported)', async () => {
        const { f } = bed;
        f.store.failure = new Error('File system is not available');
        start(filmVideo({ file_title: 'my clip #1.webm' }));
        await advance(10 + step);
        for (const call of c.texts.failedCheck?.(f.store.failure) ?? [[c.texts.label + ':', f.store.failure]]) {
          expect(bed.errors).toHaveBeenCalledWith(...call);
        }
        expect(reports().map((r) => [r.item['status'], r.item['file_source']])).toEqual(
          reporting ? itemReports('unable', serverOf('media/my clip #1.webm')) : [],
        );
        expect(f.media.plays.map((p) => p.src)).toEqual([serverOf('media/my%20clip%20%231.webm')]);
      });
    }

    if (runs('final-address') || runs('start-wait')) {
      describe('the address its element takes', () => {
        let taken: string[];
        let restore: () => void;
        beforeEach(() => ({ taken, restore } = recordAddresses()));
        afterEach(() => restore());

        if (runs('final-address')) {
          it.each([
            ['picture', 'image', 'p.png'],
            ['video', 'video', 'clip.webm'],
          ])('a stored %s: the local address and no other', async (_kind, file_type, title) => {
            bed.f.store.stored.add('media/' + title);
            start(filmVideo({ file_type, file_title: title }));
            await advance(20);
            render();
            expect(taken).toEqual([LOCAL + 'media/' + title]);
          });

          it('a file the store lacks: the content server address and no other', async () => {
            start(filmVideo({ file_type: 'image', file_title: 'p.png' }));
            await advance(20);
            render();
            expect(taken).toEqual([serverOf('media/p.png')]);
          });

          it('a folder sent as a number is read as its text, as the download stores it', async () => {
            bed.f.store.stored.add('2024/p.png');
            start(filmVideo({ file_type: 'image', file_title: 'p.png', file_path: 2024 as unknown as string }));
            await advance(20);
            render();
            expect(bed.f.store.asked).toEqual(['2024/p.png']);
            expect(taken).toEqual([LOCAL + '2024/p.png']);
          });
        }

        if (runs('start-wait')) {
          // The start wait is 5 ms (the view's video element is there), or none, and counts from the item's build.
          it.each([
            ['faster than the wait', 2, 'stored'],
            ['slower than the wait', 30, 'stored'],
            ['failed, faster than the wait', 2, 'failed'],
            ['failed, slower than the wait', 30, 'failed'],
          ])('a check %s: the video is asked to play at the later of the answer and the wait', async (_case, delay, kind) => {
            const playAt = Math.max(delay, readyWait);
            const { f } = bed;
            f.store.delay = delay;
            if (kind === 'stored') f.store.stored.add('media/clip.webm');
            else f.store.failure = { code: 2 };
            const address = kind === 'stored' ? LOCAL + 'media/clip.webm' : serverOf('media/clip.webm');
            start(filmVideo());
            const played: number[] = [];
            for (let t = 1; t <= 40; t++) {
              await advance(1);
              if (f.media.plays.length > played.length) played.push(since(Date.now()));
            }
            expect(played).toEqual([playAt]);
            expect(f.media.plays[0].src).toBe(address);
            // The element took its address as soon as the check answered, before the play request.
            expect(taken).toEqual([address]);
          });
        }
      });
    }

    if (runs('item-token')) {
      it.each(pending)('%s of an older item, come late, leaves the newer one alone; the newer one\'s own answer counts', async (_name, held) => {
        const { f } = bed;
        const asks = skips();
        f.store.held = held;
        f.store.stored.add('media/clip.webm');
        if (c.awaitsPlay) f.media.outcome = 'defer';
        start(filmVideo({ content_id: 'old' }));
        await advance(2);
        f.store.held = true;
        push(filmVideo({ content_id: 'new', file_type: 'image', file_title: 'n.png' }));
        if (held) f.store.release();
        // The browser refuses the start of a video stopped before it began.
        else if (c.awaitsPlay) f.media.refuse();
        await advance(20 + step);
        if (c.live) {
          expect(c.live(bed.player)).toMatchObject({
            content_id: 'new',
            file_source: serverOf('media/n.png'),
            ...(reporting ? { status: 'unable' } : {}),
          });
        }
        expect(f.media.plays).toHaveLength(oldPlayed(held));
        expect(asks).toEqual([]);
        expect(idsAndStatuses()).toEqual(reporting && c.buildReports ? [['old', 'unable'], ['new', 'unable']] : []);
        c.afterLateStep?.(held);
        render();
        // The older answer gave no element an address; the newer one's is still asked about.
        expect(picture()).toBeNull();

        f.store.release();
        await advance(20 + step);
        render();
        expect(picture()).toBe(serverOf('media/n.png'));
        if (reporting) expect(idsAndStatuses().at(-1)).toEqual(['new', 'server']);
        expect(f.media.plays).toHaveLength(oldPlayed(held));
      });
    }

    if (runs('stale-step')) {
      it('the start step of an older video, come after a newer video was pushed, leaves it alone: the newer one plays once, from its own address', async () => {
        const { f } = bed;
        start(filmVideo({ content_id: 'a', file_title: 'a.webm' }));
        await advance(2);
        push(filmVideo({ content_id: 'b', file_title: 'b.webm' }));
        await advance(playDelay - 1);
        expect(f.media.plays).toEqual([]);
        await advance(1);
        expect(f.media.plays.map((p) => p.src)).toEqual([serverOf('media/b.webm')]);
        await advance(1000);
        expect(f.media.plays).toHaveLength(1);
      });
    }

    if (runs('destruction')) {
      it.each(c.storeCheck === false ? pending.slice(0, 1) : pending)('a destroyed player leaves no timer and is not touched by %s still pending', async (_name, held) => {
        const { f } = bed;
        const asks = skips();
        f.store.held = held;
        if (c.awaitsPlay) f.media.outcome = 'defer';
        start(filmVideo());
        await advance(2);
        const before = reports().length;
        bed.fixture.destroy();
        expect(vi.getTimerCount()).toBe(0);
        f.store.release();
        // A start that begins only now.
        if (c.awaitsPlay) f.media.begin();
        await advance(100 + step);
        expect(reports()).toHaveLength(before);
        expect(f.media.plays).toHaveLength(oldPlayed(held));
        expect(asks).toEqual([]);
        expect(bed.errors).toHaveBeenCalledWith(c.texts.destroy);
        const asked = f.store.asked.length;
        push(filmVideo(), false);
        await advance(100 + step);
        expect(reports()).toHaveLength(before);
        expect(f.store.asked).toHaveLength(asked);
        expect(f.media.plays).toHaveLength(oldPlayed(held));
      });
    }

    if (runs('next')) {
      const next = c.next!;

      it('a video without a video element fails at once and asks for "next"; when every item fails the requests come 1000 ms apart', async () => {
        withoutVideo();
        const asks = skips();
        const w = firstWait;
        let n = 0;
        next(bed.relay).subscribe(() => relay().toView(filmVideo({ content_id: 'v' + ++n })));
        relay().toView(filmVideo({ content_id: 'v0' }));
        await advance(10);
        const noElement = c.texts.noElement ?? NO_ELEMENT;
        for (const call of noElement.warns) expect(bed.warns).toHaveBeenCalledWith(...call);
        for (const call of noElement.errors) expect(bed.errors).toHaveBeenCalledWith(...call);
        if (!c.awaitsPlay) {
          const first = reports().filter((r) => r.item['content_id'] === 'v0');
          expect(first.map((r) => [r.item['status'], r.item['file_source']])).toEqual(itemReports('failed', serverOf('media/clip.webm')));
          expect(since(first.at(-1)!.at)).toBe(w);
        }
        expect(asks).toEqual([w]);

        await advance(3090);
        expect(asks).toEqual([w, 1000 + w, 2000 + w, 3000 + w]);
        if (c.awaitsPlay) {
          expect(reports()).toEqual([]);
          return;
        }
        // each item reports its failure at once, its start wait after it was built
        const failed = reports().filter((r) => r.item['status'] === 'failed');
        expect(failed.map((r) => since(r.at))).toEqual([w, 2 * w, 1000 + 2 * w, 2000 + 2 * w, 3000 + 2 * w]);
        expect(reports()).toHaveLength(5 * (c.buildReports + 1));
      });

      it('a waiting "next" is dropped when the layout moves on first', async () => {
        withoutVideo();
        const asks = skips();
        next(bed.relay).subscribe(() => {
          if (asks.length === 1) relay().toView(filmVideo({ content_id: 'second' }));
        });
        relay().toView(filmVideo({ content_id: 'first' }));
        await advance(500);
        relay().toView(filmVideo({ content_id: 'timer', file_type: 'image' }));
        await advance(2000);
        expect(asks).toEqual([firstWait]);
      });
    }

    if (runs('refused-play')) {
      const throwTitle = c.awaitsPlay
        ? 'a play request that throws: logged, "next", no report'
        : 'a play request that throws is logged, with no skip (status "failed" where reported)';
      it(throwTitle, async () => {
        const asks = skips();
        bed.f.media.outcome = 'throw';
        start(filmVideo());
        await advance(10 + step);
        expect(bed.f.media.plays).toHaveLength(1);
        if (c.awaitsPlay) {
          expect(reports()).toHaveLength(c.buildReports);
          expect(asks).toEqual([playDelay]);
        } else {
          if (reporting) {
            expect(statuses()).toEqual([...Array(c.buildReports).fill('unable'), 'failed']);
            expect(since(reports().at(-1)!.at)).toBe(playDelay);
          } else {
            expect(reports()).toEqual([]);
          }
          expect(asks).toEqual([]);
        }
        if (c.startedAfterThrow !== undefined) expect(started()).toBe(c.startedAfterThrow);
        for (const call of c.texts.threw ?? THREW) expect(bed.errors).toHaveBeenCalledWith(...call);
      });

      const refusedTitle = c.awaitsPlay
        ? 'a play request refused later: logged and "next", no report; nothing once its item is gone'
        : 'a play request refused later is only logged, and only while its item is on';
      it(refusedTitle, async () => {
        const { f } = bed;
        const asks = skips();
        // A player that awaits the outcome logs a refusal as an error, any other player as a warning.
        const spy = c.awaitsPlay ? bed.errors : bed.warns;
        const lines = c.awaitsPlay ? (c.texts.refused ?? []) : [[c.texts.label + ': video refused to play:', expect.any(DOMException)]];
        f.media.outcome = 'defer';
        start(filmVideo({ content_id: 'a' }));
        await advance(10 + step);
        f.media.refuse();
        await advance(0);
        for (const call of lines) expect(spy).toHaveBeenCalledWith(...call);
        if (c.awaitsPlay) {
          expect(reports()).toHaveLength(c.buildReports);
        } else if (reporting) {
          expect(statuses()).toEqual([...Array(c.buildReports).fill('unable'), 'server']);
          expect(since(reports().at(-1)!.at)).toBe(playDelay);
        }
        const asked = c.awaitsPlay ? [10 + step] : [];
        expect(asks).toEqual(asked);

        spy.mockClear();
        push(filmVideo({ content_id: 'b' }));
        await advance(10 + step);
        expect(f.media.plays).toHaveLength(2);
        push(filmVideo({ content_id: 'c', file_type: 'image' }));
        f.media.refuse();
        await advance(10);
        for (const call of lines) expect(spy).not.toHaveBeenCalledWith(...call);
        if (c.live) expect(c.live(bed.player)).toMatchObject({ content_id: 'c', ...(reporting ? { status: 'server' } : {}) });
        expect(asks).toEqual(asked);
      });
    }

    if (runs('self-starting')) {
      it('a video element starts by itself, muted, and mutes itself again when its metadata has loaded', async () => {
        start(filmVideo());
        await advance(0);
        const el = video();
        expect(el.hasAttribute('autoplay')).toBe(true);
        expect(el.muted).toBe(true);
        el.muted = false;
        el.dispatchEvent(new Event('loadedmetadata'));
        expect(el.muted).toBe(true);
      });

      it('a push handled inside the Angular zone: the play step comes outside it', async () => {
        const zone = TestBed.inject(NgZone);
        const inZone: boolean[] = [];
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          inZone.push(NgZone.isInAngularZone());
          return play.call(this);
        };
        try {
          render();
          zone.run(() => push(filmVideo()));
          await advance(playDelay + 10);
          expect(inZone).toEqual([false]);
        } finally {
          HTMLMediaElement.prototype.play = play;
        }
      });
    }

    if (runs('repeat')) {
      it('the same item twice is looked up, built and started again', async () => {
        const { f } = bed;
        start(filmVideo());
        await advance(10);
        relay().toView(filmVideo());
        await advance(10);
        if (c.texts.repeated) expect(bed.errors).toHaveBeenCalledWith(c.texts.repeated, 'c1');
        expect(f.store.asked).toHaveLength(2);
        expect(reports()).toHaveLength(2 * (c.buildReports + 1));
        expect(f.media.plays).toHaveLength(2);
        expect(f.media.pauses).toHaveLength(1);
      });
    }
  });
}

/** A relay's streams, under whatever names it shows them. */
export interface RelayStreams {
  items: Observable<ContentItem>;
  views: Observable<ViewSelection>;
  skips: Observable<string>;
  /** The mute flag, for a relay that has one. */
  muted?: Observable<boolean>;
  overlays: Observable<unknown>;
}

/** What the contract drives of a relay beyond its items and views; the mute flag and the fit codes where it has them. */
export interface ContractFullRelay extends ContractRelay {
  toOverlay(item: unknown): void;
  setMuted?(flag: boolean): void;
  setFit?(code: unknown): string;
}

export interface RelayContract<R extends ContractFullRelay> {
  /** The relay's name in the test titles. */
  name: string;
  relay: Type<R>;
  streams(relay: R): RelayStreams;
  /** The relay's skip operation. */
  skip(relay: R, text: string): void;
  /** The line the skip operation writes before its text. */
  skipLine: string;
  /** Whether the relay maps fit codes; true unless told. */
  fit?: boolean;
}

export function relayContract<R extends ContractFullRelay>(c: RelayContract<R>): void {
  describe(c.name + ' as every relay', () => {
    const bed = useRelayBed(c.relay);

    it('passes items, views, the bare mute flag (where it has one), skip requests and overlays on, without replay', () => {
      const { relay } = bed;
      relay.toView(filmVideo({ content_id: 'lost' }));
      const got: unknown[] = [];
      const streams = c.streams(relay);
      streams.items.subscribe((i) => got.push(i.content_id));
      streams.views.subscribe((v) => got.push(v));
      streams.muted?.subscribe((m) => got.push(m));
      streams.skips.subscribe((t) => got.push(t));
      streams.overlays.subscribe((o) => got.push(o));
      relay.toView(filmVideo({ content_id: 'kept' }));
      relay.selectedView({ view: 'mono', end_time: '23:00:00' });
      if (streams.muted) relay.setMuted!(false);
      c.skip(relay, 'next');
      relay.toOverlay({ text: 'x' });
      const muted = streams.muted ? [false] : [];
      expect(got).toEqual(['kept', { view: 'mono', end_time: '23:00:00' }, ...muted, 'next', { text: 'x' }]);
      if (streams.muted) expect(bed.logs).toHaveBeenCalledWith('call setMuted: false');
      else expect(relay.setMuted).toBeUndefined();
      expect(bed.logs).toHaveBeenCalledWith(c.skipLine + 'next');
    });

    it(c.fit === false ? 'maps no fit codes' : 'maps fit codes', () => {
      if (c.fit === false) {
        expect(bed.relay.setFit).toBeUndefined();
        return;
      }
      expect(['1', '2', 1, 2, '', undefined].map((code) => bed.relay.setFit!(code))).toEqual([
        'contain',
        'cover',
        'fill',
        'fill',
        'fill',
        'fill',
      ]);
    });
  });
}
