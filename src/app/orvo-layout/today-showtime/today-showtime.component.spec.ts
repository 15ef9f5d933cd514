/*
 * Runs one check over both today-showtime screens, which differ in their list component and
 * background image. The films are put into localStorage before the screen is created, and the
 * check then reads the finished layout from the DOM.
 */
import { Type } from '@angular/core';

import { film, showtimeList } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { TodayShowtimePortraitComponent } from '../today-showtime-portrait/today-showtime-portrait.component';
import { TodayShowtimeComponent } from './today-showtime.component';

describe('today-showtime screens', () => {
  useLayoutBed();
  // Storage outlives a test, so a schedule left behind would fill the lists of later ones.
  afterEach(() => localStorage.clear());

  it.each<[string, Type<unknown>, string, string]>([
    ['landscape', TodayShowtimeComponent, 'app-showtime-template', 'h1920x1080TodayShow.jpg'],
    ['portrait', TodayShowtimePortraitComponent, 'app-showtime-portrait-template', 'v1080x1920TodayShow.jpg'],
  ])('%s: header, list and footer band on the background; the list shows the stored films', async (_l, screen, list, image) => {
    localStorage.setItem('Schedule', JSON.stringify(showtimeList([film('A'), film('B')])));
    const fixture = await createLayout(screen);
    // The :scope selector accepts the layout only as a direct child of the host, not somewhere
    // deeper.
    const layout = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(':scope > .today-layout')!;
    expect(Array.from(layout.children, (el) => el.className)).toEqual(['header-region', 'list-region', 'footer-band']);
    expect(layout.style.backgroundImage).toBe(`url("assets/images/orvo/todayshow/${image}")`);
    // The screen tells the header its kind at initialisation: the title is there from the first frame.
    expect(layout.querySelector('.header-region > app-header-template')?.textContent).toContain('TAYANGAN HARI INI');
    expect(layout.querySelector('.footer-band > app-footer-template')).not.toBeNull();
    const titles = layout.querySelectorAll(`.list-region > ${list} .film-title`);
    // Title and rating are joined by a no-break space, so a plain space in the expected text would
    // not match.
    expect(Array.from(titles, (t) => t.textContent)).toEqual(['Film A\u00A0(PG)', 'Film B\u00A0(PG)']);
  });
});
