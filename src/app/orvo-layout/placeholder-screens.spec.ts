/*
 * Checks the screens that show a fixed line and their embedded panels, and the digital clock
 * screen. The placeholder tests create each component directly, without the router, and compare
 * its child elements with a table written out here. The clock tests set the system time and move
 * fake timers by hand, so a tick happens only when a test advances the time.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { useLayoutBed } from '../../testing/screen-bed';
import { ClockTemplateService } from '../orvo-templates/clock-template/clock-template.service';
import { AdvanceShowtimeWithThumnailComponent } from './advance-showtime-with-thumnail/advance-showtime-with-thumnail.component';
import { AnnouncementComponent } from './announcement/announcement.component';
import { DigitalClockComponent } from './digital-clock/digital-clock.component';
import { MovieTimeAndPriceComponent } from './movie-time-and-price/movie-time-and-price.component';
import { NextSessionListComponent } from './next-session-list/next-session-list.component';
import { NextSessionPreferenceComponent } from './next-session-preference/next-session-preference.component';
import { NextSessionComponent } from './next-session/next-session.component';
import { NowSeatingComponent } from './now-seating/now-seating.component';
import { TodayAndAdvanceShowComponent } from './today-and-advance-show/today-and-advance-show.component';
import { TrailerAndClockComponent } from './trailer-and-clock/trailer-and-clock.component';
import { TrailerAndPosterComponent } from './trailer-and-poster/trailer-and-poster.component';
import { TrailerAndShowtimeForSableClassComponent } from './trailer-and-showtime-for-sable-class/trailer-and-showtime-for-sable-class.component';
import { TrailerAndShowtimeForVastaHallComponent } from './trailer-and-showtime-for-vasta-hall/trailer-and-showtime-for-vasta-hall.component';

/**
 * Upper case because tagName is upper case for HTML elements.
 */
const TRAILER = 'APP-TRAILER-TEMPLATE';
/**
 * Component, name in the text, and panel tags in order. The rows are written out rather than taken
 * from PLACEHOLDER_SCREENS, so a wrong entry there fails here instead of changing both sides
 * alike.
 */
const SCREENS: [Type<unknown>, string, string[]][] = [
  [TrailerAndPosterComponent, 'trailer-and-poster', []],
  [TrailerAndClockComponent, 'trailer-and-clock', ['APP-CLOCK-TEMPLATE', TRAILER]],
  [TrailerAndShowtimeForSableClassComponent, 'trailer-and-showtime-for-sable-class', [TRAILER, 'APP-SHOWTIME-TEMPLATE']],
  [TrailerAndShowtimeForVastaHallComponent, 'trailer-and-showtime-for-vasta-hall', [TRAILER, 'APP-SHOWTIME-TEMPLATE']],
  [TodayAndAdvanceShowComponent, 'today-and-advance-show', ['APP-ADVANCE-SHOW-TEMPLATE']],
  [AdvanceShowtimeWithThumnailComponent, 'advance-showtime-with-thumnail', []],
  [MovieTimeAndPriceComponent, 'movie-time-and-price', ['APP-MOVIE-TEMPLATE', 'APP-PRICE-TEMPLATE']],
  [NowSeatingComponent, 'now-seating', ['APP-SEATING-TEMPLATE']],
  [NextSessionComponent, 'next-session', ['APP-SESSION-TEMPLATE']],
  [NextSessionListComponent, 'next-session-list', []],
  [NextSessionPreferenceComponent, 'next-session-preference', []],
  [AnnouncementComponent, 'announcement', []],
];

describe('Placeholder screens', () => {
  const bed = useLayoutBed();

  function show(screen: Type<unknown>) {
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it.each(SCREENS)('%o shows "%s works!" and then its panels in order', (screen, name, panels) => {
    const { el } = show(screen);
    // The whole child list is compared, so a missing, extra or swapped panel fails; a screen with
    // no panels must hold the paragraph alone.
    expect(Array.from(el.children, (c) => c.tagName)).toEqual(['P', ...panels]);
    expect(el.children[0].textContent).toBe(`${name} works!`);
  });

  it('the idle trailer players report nothing and the price list stays empty', () => {
    // All the screens are left alive together, so the minute that follows runs the timers of every
    // panel at once.
    for (const [screen] of SCREENS) show(screen).fixture.detectChanges();
    vi.advanceTimersByTime(60000);
    expect(bed.bootstrap.sent).toEqual([]);
    const price = show(MovieTimeAndPriceComponent).el.querySelector('app-price-template')!;
    expect(price.querySelector('.price-header')?.textContent).toBe('');
    expect(price.querySelectorAll('.price-row')).toHaveLength(0);
  });

  it('a clock service that throws still leaves the line and the trailer player', () => {
    // The override has to come before the first createComponent, since TestBed accepts none once
    // its module is instantiated.
    TestBed.overrideProvider(ClockTemplateService, {
      useValue: {
        timeZone$: new Subject<string>(),
        myCurrentTime$: new Subject<Date>(),
        // A getter, so that the error is raised when the panel reads the list and not while this
        // object is built.
        get cities(): never {
          throw new Error('broken');
        },
        dateFilter: () => {
          throw new Error('broken');
        },
      },
    });
    const { fixture, el } = show(TrailerAndClockComponent);
    // Time passes and the view is checked again, so the assertions cover the later ticks as well
    // as the first frame.
    vi.advanceTimersByTime(3000);
    fixture.detectChanges();
    expect(el.children[0].textContent).toBe('trailer-and-clock works!');
    expect(el.querySelector('app-trailer-template video')).not.toBeNull();
  });
});

describe('Digital clock screen', () => {
  useLayoutBed();
  // The form of Date's toString, for example "Thu Dec 31 2026 23:59:59 GMT+0100 (...)". Offset and
  // zone name are left open so that the test passes in whatever zone it runs.
  const PATTERN = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;

  it('shows the local date-time text from the first frame and refreshes it every second', () => {
    // Months count from 0, so 11 is December. The time is local and one second before the year
    // turns, so a single tick has to change weekday, month, day, year and time together. It is set
    // before the component exists, because the first frame must already show it.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
    const fixture = TestBed.createComponent(DigitalClockComponent);
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).innerHTML;
    expect(text()).toMatch(PATTERN);
    expect(text()).toMatch(/^Thu Dec 31 2026 23:59:59 /);
    // At 999 ms the old text must still stand; the one further millisecond below completes the
    // second and brings the new year.
    vi.advanceTimersByTime(999);
    fixture.detectChanges();
    expect(text()).toMatch(/^Thu Dec 31 2026 23:59:59 /);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(text()).toMatch(/^Fri Jan 01 2027 00:00:00 /);
  });

  it('leaves no timer after ten visits', () => {
    // Compared with the count at the start, not with zero, since the test bed may hold timers of
    // its own.
    const before = vi.getTimerCount();
    for (let i = 0; i < 10; i++) {
      const fixture = TestBed.createComponent(DigitalClockComponent);
      fixture.detectChanges();
      // One tick has fired and the next is half a second away, so each visit is destroyed in the
      // middle of a running interval.
      vi.advanceTimersByTime(1500);
      fixture.destroy();
    }
    expect(vi.getTimerCount()).toBe(before);
  });
});
