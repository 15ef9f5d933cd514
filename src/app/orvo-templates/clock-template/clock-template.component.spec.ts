/*
 * Checks the clock face in its real template: city, time, weekday and the bar that marks the
 * weekday. `create` installs fake timers and builds the face with the app's own service or a given
 * replacement; the tests then move time by hand, or publish a moment, and read the DOM through
 * `face`. Expected times are worked out at +0800 from UTC dates.
 */
import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { cleanSlate } from '../../../testing/clean-slate';
import { OrvoTemplatesModule } from '../orvo-templates.module';
import { ClockTemplateComponent } from './clock-template.component';
import { ClockTemplateService } from './clock-template.service';

/** What the face shows: the city, both displays and the labels whose bar shows. */
function face(fixture: ComponentFixture<ClockTemplateComponent>) {
  // Nothing here sets off a redraw, so what is read after the timers move is what the component
  // drew by itself. A bar is identified by the text of its parent, the label it belongs to.
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent;
  return {
    city: text('.clock-city'),
    time: text('#my-current-time'),
    day: text('#my-current-day'),
    labels: Array.from(root.querySelectorAll('.clock-week-day'), (cell) => cell.textContent),
    bars: Array.from(root.querySelectorAll('.clock-day-of-week'), (bar) => bar.parentElement?.textContent),
  };
}

describe('ClockTemplateComponent', () => {
  cleanSlate();
  afterEach(() => vi.useRealTimers());

  function create(service?: unknown) {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [OrvoTemplatesModule],
      providers: service ? [{ provide: ClockTemplateService, useValue: service }] : [],
    });
    const fixture = TestBed.createComponent(ClockTemplateComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('shows Kuala Lumpur, its time and weekday, and the bar on that weekday only', () => {
    // 10:05 UTC is 18:05 at +0800, still the same Wednesday.
    vi.setSystemTime(new Date('2024-05-01T10:05:00Z'));
    const fixture = create();
    expect(face(fixture)).toEqual({
      city: 'KUALA LUMPUR',
      time: '18:05',
      day: 'WEDNESDAY',
      labels: ['MON ', 'TUE ', 'WED ', 'THU ', 'FRI ', 'SAT ', 'SUN '],
      bars: ['WED '],
    });
    expect(console.log).toHaveBeenCalledWith('city:', { name: 'Kuala Lumpur', tz: "'+0800'" });
    expect(console.error).toHaveBeenCalledWith('day:', 'Wed');
  });

  it('reads the clock every second outside the Angular zone: the bar moves at the city\'s midnight', () => {
    // Half a second before the city's midnight: 23:59:59.5 at +0800. Advancing by 1000 ms leads to
    // 00:00:00.5 on Thursday.
    vi.setSystemTime(new Date('2024-05-01T15:59:59.500Z'));
    const fixture = create();
    expect([face(fixture).time, face(fixture).bars]).toEqual(['23:59', ['WED ']]);
    const zones: boolean[] = [];
    const service = TestBed.inject(ClockTemplateService);
    // The real method is bound before the spy takes its place, so the face still gets true texts
    // while each call notes whether it ran inside the Angular zone.
    const dateFilter = service.dateFilter.bind(service);
    vi.spyOn(service, 'dateFilter').mockImplementation((...args) => {
      zones.push(NgZone.isInAngularZone());
      return dateFilter(...args);
    });
    vi.advanceTimersByTime(1000);
    expect(face(fixture)).toMatchObject({ time: '00:00', day: 'THURSDAY', bars: ['THU '] });
    // `every` is also true for an empty list, so this line first makes sure that calls were
    // recorded.
    expect(zones.length).toBeGreaterThan(0);
    expect(zones.every((inside) => !inside)).toBe(true);
  });

  it('takes a published moment as its time until the next reading', () => {
    vi.setSystemTime(new Date('2024-05-01T10:05:00Z'));
    const fixture = create();
    // At 200 ms into the second the next reading is 800 ms away, which the later advance reaches
    // exactly. The moment published in between, Saturday 23:30 UTC, is Sunday 07:30 at +0800, so
    // time and bar both have to move.
    vi.advanceTimersByTime(200);
    const moment = new Date('2024-05-04T23:30:00Z');
    TestBed.inject(ClockTemplateService).myCurrentTime$.next(moment);
    expect(fixture.componentInstance.time).toBe(moment);
    expect(face(fixture)).toMatchObject({ time: '07:30', day: 'SUNDAY', bars: ['SUN '] });
    vi.advanceTimersByTime(800);
    expect(face(fixture)).toMatchObject({ time: '18:05', bars: ['WED '] });
  });

  const failing = () => {
    throw new Error('broken');
  };
  // These streams emit nothing in the cases below, so only the table and the filter make a
  // difference.
  const subjects = { timeZone$: new Subject<string>(), myCurrentTime$: new Subject<Date>() };

  // The first table throws when it is read, so even the city stays empty. The other two break only
  // the filter, and the city still shows.
  it.each([
    ['a table that throws', { ...subjects, get cities() { return failing(); }, dateFilter: () => 'Wed' }, ''],
    ['a dateFilter that throws', { ...subjects, cities: [{ name: 'Kuala Lumpur', tz: "'+0800'" }], dateFilter: failing }, 'KUALA LUMPUR'],
    ['a dateFilter that gives no text', { ...subjects, cities: [{ name: 'Kuala Lumpur', tz: "'+0800'" }], dateFilter: () => undefined }, 'KUALA LUMPUR'],
  ])('with %s the face stays, shows no time and no bar, and no error gets out', (_, service, city) => {
    const fixture = create(service);
    vi.advanceTimersByTime(3000);
    fixture.detectChanges();
    expect(face(fixture)).toEqual({ city, time: '', day: '', labels: ['MON ', 'TUE ', 'WED ', 'THU ', 'FRI ', 'SAT ', 'SUN '], bars: [] });
    // After three seconds of failed readings one timer is left: the clock still runs, and no
    // failure has added another.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('runs no timer and follows no stream after destruction', () => {
    const fixture = create();
    const service = TestBed.inject(ClockTemplateService);
    // Spied on only after the first reading, so that a recorded call could only come from the
    // timer or the stream after destruction.
    const dateFilter = vi.spyOn(service, 'dateFilter');
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    service.myCurrentTime$.next(new Date());
    expect(dateFilter).not.toHaveBeenCalled();
  });
});
