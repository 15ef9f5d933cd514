/**
 * What the three touch screens do alike, run by the tests of each with its own module, engine, navigation relay and
 * carousel: the start with the view selection and the engine's own list, the NavEvent filter, restarts, the band,
 * destruction. The carousel inside is the real one, over the fakes of the store and the control channel.
 */
import { ProviderToken, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VnStatusService } from '../app/services/channel/vn-status.service';
import { ContentItem, UpdateEvent } from '../app/shared/content-types';
import { TouchRelay } from '../app/shared/players/touch-relay';
import { NavEvent, NavRelay } from '../app/shared/screens/nav-relay';
import { silenceConsole } from './console';
import { PlayerFakes, inPlaceOf, playerFakes, playerProviders } from './player-bed';
import { contentItem } from './records';

/**
 * The relay and nav tokens are looked up with TestBed.inject, not through the component, so both
 * must resolve from the injector that the module and the suite's providers set up. Otherwise the
 * suite would fail in beforeEach or in send.
 */
export interface TouchScreenTwin {
  name: string;
  component: Type<unknown>;
  /** The screen module that declares it. */
  module: Type<unknown>;
  /** The engine it takes its main zone from. */
  engine: ProviderToken<unknown>;
  relay: ProviderToken<TouchRelay>;
  nav: ProviderToken<NavRelay>;
  /** The class name in its log lines. */
  label: string;
  /** The carousel's element. */
  carousel: string;
}

/** The engine as a touch screen reads it, with the update stream it must not follow. */
class FakeTouchEngine {
  /**
   * Read anew on each findZone call, so a test decides what the next restart finds by assigning
   * it. Undefined stands for no current schedule.
   */
  zone: { name?: string; schedule?: unknown } | undefined = undefined;
  readonly keys: string[] = [];
  readonly needUpdate$ = new Subject<UpdateEvent>();
  /**
   * The same Subject under a second name: whichever of the two a screen might subscribe to, one
   * next() on needUpdate$ would reach it.
   */
  readonly deviceUpdate$ = this.needUpdate$;

  /**
   * Answers with the same zone for whatever key is asked, so a wrong key would go unnoticed here;
   * the keys are kept for the first test to compare.
   */
  findZone(key: string): { schedule?: unknown } | undefined {
    this.keys.push(key);
    return this.zone;
  }
}

/**
 * The event that restarts a touch screen. The filter tests change one field of it at a time to
 * find which fields count.
 */
const TOUCH: NavEvent = { type: 'signage', cmd: 'update', template: 'MONO TOUCHSCREEN' };

export function touchScreenSuite(twin: TouchScreenTwin): void {
  describe(twin.name, () => {
    let f: PlayerFakes;
    let engine: FakeTouchEngine;
    let calls: string[];
    let lists: ContentItem[][];
    let fixture: ComponentFixture<unknown>;

    // Fake timers go in before anything can arm one, and the relay is subscribed to before a
    // component exists, so what the screen emits during its start is recorded too.
    beforeEach(() => {
      vi.useFakeTimers();
      silenceConsole();
      f = playerFakes();
      engine = new FakeTouchEngine();
      TestBed.configureTestingModule({
        imports: [twin.module],
        providers: [provideRouter([]), ...playerProviders(f), ...inPlaceOf([[twin.engine, engine]])],
      });
      const relay = TestBed.inject(twin.relay);
      calls = [];
      lists = [];
      // Records the view and the property names of the selection: { view: 'touchScreenView' }
      // becomes 'view touchScreenView view', and any further property would lengthen the text and
      // fail the comparison.
      relay.templateView$.subscribe((s) => calls.push('view ' + s.view + ' ' + Object.keys(s).join()));
      relay.touch$.subscribe((l) => {
        calls.push('list');
        lists.push(l);
      });
    });

    afterEach(() => {
      f.media.restore();
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    // Without items the zone stays undefined, while an empty array is truthy and gives a zone with
    // an empty schedule. The two cases therefore reach the screen differently.
    async function create(items?: ContentItem[], statusEnable = false): Promise<void> {
      engine.zone = items && { name: 'MainZone', schedule: items };
      // Set before the component is created, so the first rendering already sees it.
      (TestBed.inject(VnStatusService) as { statusEnable: boolean }).statusEnable = statusEnable;
      fixture = TestBed.createComponent(twin.component);
      fixture.detectChanges();
      await settle();
    }

    // Advancing asynchronously runs the timers of one second and lets promises resolve between
    // them; the change detection afterwards brings the result into the DOM that slides() counts.
    async function settle(): Promise<void> {
      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
    }

    const host = () => fixture.nativeElement as HTMLElement;
    const slides = () => host().querySelectorAll(`${twin.carousel} .carousel-item`).length;
    const send = (event: Partial<NavEvent>) => TestBed.inject(twin.nav).sendData(event as NavEvent);

    it('hands the engine\'s own list, unchanged, in one call after the view selection', async () => {
      // A zero, an ordinary and a non-numeric duration: the touch screen must pass all three on,
      // neither dropping an item nor correcting its value.
      const items = [contentItem('a', { duration: '0' }), contentItem('b', { duration: '5000' }), contentItem('c', { duration: 'abc' })];
      // Identity alone would not reveal a change made in place, since both sides would show it.
      // The deep copy taken beforehand does.
      const copy = structuredClone(items);
      await create(items);
      expect(console.error).toHaveBeenCalledWith('=== ' + twin.label + ' init ===');
      expect(engine.keys).toEqual(['MainZone']);
      expect(calls).toEqual(['view touchScreenView view', 'list']);
      expect(lists[0]).toBe(items);
      expect(items).toEqual(copy);
      // Hour and minute may have one or two digits, such as 9:5 or 12:30, because the fake clock
      // starts from the real time of the run.
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Main:\( \[\d{1,2}:\d{1,2}\] :$/), items);
      expect(slides()).toBe(3);
      // Past the footer ticker's one note request no timer is left: the screen arms none, nor does its carousel.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(vi.getTimerCount()).toBe(0);
      expect(f.bootstrap.sent).toEqual([]);
    });

    it.each([
      ['no current schedule', undefined],
      ['an empty main zone', []],
    ])('%s: the view selection alone; the carousel shows its controls and no slide', async (_case, items) => {
      await create(items);
      expect(calls).toEqual(['view touchScreenView view']);
      expect(slides()).toBe(0);
      expect(host().querySelector(`${twin.carousel} .carousel-control-next`)).not.toBeNull();
    });

    it.each([
      ['signage, update, "MONO TOUCHSCREEN"', TOUCH, true],
      ['default, update, "MONO TOUCHSCREEN": the type is not read', { ...TOUCH, type: 'default' }, true],
      ['an update to "MONO RSS"', { ...TOUCH, template: 'MONO RSS' }, false],
      ['a notice', { ...TOUCH, cmd: 'notice' }, false],
      ['an event without a template', { type: 'signage', cmd: 'update' }, false],
    ])('NavEvent %s', async (_case, event, rebuilds) => {
      await create([contentItem('a')]);
      // The new zone holds two items against the one on show, so the slide count tells a rebuild
      // (2) from an ignored event (1).
      engine.zone = { schedule: [contentItem('n1'), contentItem('n2')] };
      send(event);
      await settle();
      // Each start on a filled zone adds a view selection and a list: two calls from create, four
      // after one restart.
      expect(calls.length).toBe(rebuilds ? 4 : 2);
      expect(slides()).toBe(rebuilds ? 2 : 1);
      // The event is logged whether or not it passes the filter, so this holds for the refused
      // rows too.
      expect(console.error).toHaveBeenCalledWith(event);
    });

    it('a restart on an empty zone leaves the slides; engine updates change nothing; nothing after destruction', async () => {
      await create([contentItem('a'), contentItem('b')]);
      engine.zone = { schedule: [] };
      send(TOUCH);
      // If the screen followed the engine's updates, this would add a further view entry to the
      // three expected below.
      engine.needUpdate$.next({ type: 'signage', data: 'update' });
      await settle();
      // The restart selects the view again but hands over no list, which is why the carousel keeps
      // its two slides.
      expect(calls).toEqual(['view touchScreenView view', 'list', 'view touchScreenView view']);
      expect(slides()).toBe(2);
      fixture.destroy();
      expect(console.error).toHaveBeenCalledWith('=== ' + twin.label + ' destroy ===');
      // The zone is filled again before sending, so a subscription that outlived the component
      // would have a list to hand over and would raise the count above three.
      engine.zone = { schedule: [contentItem('x')] };
      send(TOUCH);
      expect(calls).toHaveLength(3);
    });

    it.each([
      [false, ['app-footer-template']],
      [true, ['app-footer-template', 'app-status-template']],
    ])('with the strip %s the band over the carousel\'s bottom holds %j', async (statusEnable, band) => {
      await create([contentItem('a')], statusEnable);
      // The :scope selectors accept direct children only, so the order and nesting of the band are
      // checked, not merely the presence of its elements somewhere below.
      const screen = host().querySelector(':scope > .default-layout') as HTMLElement;
      expect(Array.from(screen.children).map((e) => e.tagName.toLowerCase())).toEqual([twin.carousel, 'div']);
      const rows = Array.from(screen.querySelector(':scope > .landscape-text-scrolling')!.children);
      expect(rows.map((e) => e.tagName.toLowerCase())).toEqual(band);
    });
  });
}
