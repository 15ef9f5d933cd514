/**
 * What the mono RSS layout does, run by the layout of each variant over its engine's fake, its navigator relay and
 * its own RSS relay and player: the screen, the two start reports and the end report of each item, the player's
 * skip, the navigator's restart, and what goes with the layout.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { VnStatusService } from '../app/services/channel/vn-status.service';
import { ContentItem, UpdateEvent } from '../app/shared/content-types';
import { MonoRssScreen } from '../app/shared/layouts/mono-rss-screen';
import { RssRelay } from '../app/shared/players/rss-relay';
import { NavRelay } from '../app/shared/screens/nav-relay';
import { FakeSchedule } from './fakes/signage';
import { contentItem } from './records';
import { LayoutBed, createLayout } from './screen-bed';

export interface MonoRssVariant<B extends LayoutBed> {
  name: string;
  component: Type<MonoRssScreen>;
  /** Sets up the variant's layout bed for each test. */
  useBed(): B;
  /** The engine's fake, holding the current schedule. */
  engine(bed: B): { current: FakeSchedule | undefined };
  /** The engine's own update stream. */
  updates(bed: B): Subject<UpdateEvent>;
  relay: Type<RssRelay>;
  nav: Type<NavRelay>;
}

const picture = (id: string, duration: unknown, fields: Partial<ContentItem> = {}) =>
  contentItem(id, { priority: id === 'a' ? '2' : '1', duration: duration as number, ...fields });

export function monoRssSuite<B extends LayoutBed>(v: MonoRssVariant<B>): void {
  describe(v.name, () => {
    const bed = v.useBed();
    let fixture: ComponentFixture<MonoRssScreen>;

    async function create(items: ContentItem[], statusEnable = false): Promise<void> {
      v.engine(bed).current = { type: 'Loop', items };
      (TestBed.inject(VnStatusService) as { statusEnable: boolean }).statusEnable = statusEnable;
      fixture = await createLayout(v.component);
    }

    const host = () => fixture.nativeElement as HTMLElement;
    /** The reports sent: command, content id, and whether it carries the player's record (a source address). */
    const sent = () =>
      bed.bootstrap.sent.map((r) => [r.cmd === 'NowPlayingAssetInfo' ? 'start' : 'end', r.item['content_id'], 'file_source' in r.item]);
    const chips = () => TestBed.inject(VnStatusService).playlistInfo$.value.map((e) => e.status);

    it('the RSS player over the whole screen, the black band over its foot, the strip in it only while enabled', async () => {
      await create([picture('a', 3000)]);
      expect(console.error).toHaveBeenCalledWith('<-------------(mono-rss init)------------>');
      const screen = host().querySelector(':scope > .default-layout') as HTMLElement;
      expect(Array.from(screen.children).map((e) => e.className)).toEqual(['landscape-trailer-full', 'landscape-text-scrolling']);
      expect(screen.querySelector('.landscape-trailer-full > app-rss-template .monoRssView img')).not.toBeNull();
      expect(screen.querySelector('.landscape-text-scrolling')!.children).toHaveLength(0);
      fixture.destroy();
      await create([picture('a', 3000)], true);
      expect(host().querySelector('.landscape-text-scrolling > app-status-template')).not.toBeNull();
    });

    it('each item: the layout\'s start report, then the player\'s, one end report at its time; the chips say where each played from', async () => {
      bed.store.stored.add('media/a.png');
      const status = TestBed.inject(VnStatusService);
      // An error raised before the screen (no schedule yet) ends with its first item; the playing mark stays.
      status.showErrorMessage(true, 'No playlist found for this device');
      await create([picture('a', 3000), picture('b', '2000', { exists: true })]);
      expect([status.errorMsg$.value.flag, status.playlistIndex$.value]).toEqual([false, '1']);
      expect(sent()).toEqual([['start', 'a', false], ['start', 'a', true]]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(sent().slice(2)).toEqual([['end', 'a', false], ['start', 'b', false], ['start', 'b', true]]);
      expect(chips()).toEqual(['local', 'server']);
      await vi.advanceTimersByTimeAsync(2000);
      expect(bed.bootstrap.ends()).toEqual(['a', 'b']);
      // Every build publishes "NA" entries, so a new round marks them again.
      expect(chips()).toEqual(['local', 'server']);
    });

    it('a video the player cannot start ends at once with its end report, and the next item follows', async () => {
      bed.media.outcome = 'refuse';
      const clip = contentItem('v', { priority: '2', duration: 10000, file_title: 'v.webm', file_type: 'video' });
      await create([clip, picture('b', 5000)]);
      await vi.advanceTimersByTimeAsync(0);
      expect(sent()).toEqual([['start', 'v', false], ['end', 'v', false], ['start', 'b', false], ['start', 'b', true]]);
      expect(bed.bootstrap.sent.every((r) => r.at === bed.t0)).toBe(true);
    });

    it('restarts on the navigator\'s RSS event only; the engine\'s updates are not followed; nothing stays after it', async () => {
      await create([picture('a', 10000), picture('b', 10000)]);
      const relay = TestBed.inject(v.relay);
      const views: unknown[] = [];
      relay.templateView$.subscribe((s) => views.push(s.view));
      expect(v.updates(bed).observed).toBe(false);
      v.engine(bed).current = { type: 'Loop', items: [picture('n', 10000)] };
      const nav = TestBed.inject(v.nav);
      nav.sendData({ type: 'signage', cmd: 'update', template: 'MONO LANDSCAPE' });
      await vi.advanceTimersByTimeAsync(4000);
      nav.sendData({ type: 'signage', cmd: 'update', template: 'MONO (RSS)' });
      await vi.advanceTimersByTimeAsync(0);
      expect(views).toEqual(['monoRssView']);
      expect(bed.bootstrap.starts()).toEqual(['a', 'a', 'n', 'n']);
      expect(bed.bootstrap.ends()).toEqual([]);
      fixture.destroy();
      expect(console.error).toHaveBeenCalledWith('<-------------(mono-rss destroy)------------>');
      nav.sendData({ type: 'signage', cmd: 'update', template: 'MONO RSS' });
      relay.toRssNext('next');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(bed.bootstrap.starts()).toEqual(['a', 'a', 'n', 'n']);
      expect(bed.bootstrap.ends()).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
}
