import { Type } from '@angular/core';
import { RouterTestingHarness } from '@angular/router/testing';

import { NOW_SHOWING_TYPE_KEY } from '../orvo/now-showing-list.service';
import { AnnouncementComponent } from './announcement/announcement.component';
import { BusScheduleComponent } from './bus-schedule/bus-schedule.component';
import { DefaultLandscapeComponent } from './default-landscape/default-landscape.component';
import { DefaultPortraitComponent } from './default-portrait/default-portrait.component';
import { EmenuTrailerAndPriceComponent } from './emenu-trailer-and-price/emenu-trailer-and-price.component';
import { HomeComponent } from './home/home.component';
import { MonoLandscapeComponent } from './mono-landscape/mono-landscape.component';
import { MonoPortraitComponent } from './mono-portrait/mono-portrait.component';
import { MonoRssComponent } from './mono-rss/mono-rss.component';
import { MonoTouchscreenComponent } from './mono-touchscreen/mono-touchscreen.component';
import { NextSessionListComponent } from './next-session-list/next-session-list.component';
import { NextSessionComponent } from './next-session/next-session.component';
import { NowSeatingListComponent } from './now-seating-list/now-seating-list.component';
import { NowSeatingComponent } from './now-seating/now-seating.component';
import { NowShowingListComponent } from './now-showing-list/now-showing-list.component';
import { orvoRoutes } from './orvo-layout-routing.module';
import { OrvoNavComponent } from './orvo-nav/orvo-nav.component';
import { PosterAndClockComponent } from './poster-and-clock/poster-and-clock.component';
import { PosterNowshowingComponent } from './poster-nowshowing/poster-nowshowing.component';
import { PosterOnlyComponent } from './poster-only/poster-only.component';
import { PowerControlComponent } from './power-control/power-control.component';
import { ScreenFakes, routedScreens, screenFakes, settleRouter } from '../../testing/screen-bed';
import { TodayShowtimePortraitComponent } from './today-showtime-portrait/today-showtime-portrait.component';
import { TodayShowtimeComponent } from './today-showtime/today-showtime.component';
import { TrailerAndShowtimeComponent } from './trailer-and-showtime/trailer-and-showtime.component';
import { TrailerOnlyComponent } from './trailer-only/trailer-only.component';
import { VmMonoComponent } from './vm-mono/vm-mono.component';
import { WeatherClockComponent } from './weather-clock/weather-clock.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';
import { cleanSlate } from '../../testing/clean-slate';

let fakes: ScreenFakes;

async function start() {
  fakes = screenFakes();
  return routedScreens(fakes);
}

function shown(harness: RouterTestingHarness): unknown {
  return harness.routeDebugElement?.componentInstance;
}

describe('cinema route table', () => {
  cleanSlate();

  it('holds the 41 entries in order, "**" last', () => {
    expect(orvoRoutes.map((r) => r.path)).toEqual([
      'orvo-nav', 'init_error', 'upgrade/:firmware', 'home/:template', 'welcome-note', 'trailer-only',
      'trailer-and-poster', 'trailer-and-clock', 'trailer-and-showtime', 'trailer-and-showtime-for-sable-class',
      'trailer-and-showtime-for-vasta-hall', 'today-showtime', 'today-showtime-portrait', 'today-and-advance-show',
      'advance-showtime-with-thumnail', 'digital-clock', 'emenu-trailer-and-price', 'movie-time-and-price',
      'now-seating', 'now-seating-list', 'now-showing-list', 'next-session', 'next-session-list',
      'next-sessionn-preference', 'poster-only', 'poster-and-clock', 'poster-showtime', 'announcement',
      'mono-landscape', 'mono-portrait', 'default-landscape', 'default-portrait', 'power-control', 'mono-rss',
      'mono-touchscreen', 'multi-touchscreen', 'vm-mono', 'bus-sched', 'weather-clock', '404', '**',
    ]);
  });

  it.each<[string, string, Type<unknown>]>([
    ['/', '/orvo', HomeComponent],
    ['/home', '/orvo/home', HomeComponent],
    ['/mono-rss', '/orvo/mono-rss', MonoRssComponent],
    ['/mono-rss/rss-template', '/orvo/mono-rss/rss-template', MonoRssComponent],
    ['/mono-rss/rss-template/x', '/orvo/mono-rss/rss-template/x', HomeComponent],
    ['/mono-touchscreen/touch-template', '/orvo/mono-touchscreen/touch-template', MonoTouchscreenComponent],
    ['/trailer-only/extra', '/orvo/trailer-only/extra', HomeComponent],
    ['/404', '/orvo/404', OrvoNavComponent],
  ])('%s shows %s as %o', async (address, url, screen) => {
    const { harness, router } = await start();
    fakes.signage.currentTemplate = 'TRAILER ONLY';
    fakes.signage.platformName = [];
    await harness.navigateByUrl(address);
    expect(router.url).toBe(url);
    expect(shown(harness)).toBeInstanceOf(screen);
  });

  describe('template names', () => {
    it.each<[string, string, Type<unknown>, string | null]>([
      ['TRAILER ONLY', 'trailer-only', TrailerOnlyComponent, null],
      ['SHOWTIME TRAILER', 'trailer-and-showtime', TrailerAndShowtimeComponent, 'ORVO'],
      ['SHOWTIME TRAILER OPALINE', 'trailer-and-showtime', TrailerAndShowtimeComponent, 'OPALINE'],
      ['SHOWTIME ONLY', 'today-showtime', TodayShowtimeComponent, null],
      ['NOW SEATING', 'now-seating', NowSeatingComponent, null],
      ['NEXT SESSION', 'next-session', NextSessionComponent, null],
      ['NOW SEATING LIST', 'now-seating-list', NowSeatingListComponent, 'ORVO'],
      ['NOW SEATING PANEL', 'now-showing-list', NowShowingListComponent, 'ORVO'],
      ['NOW SEATING PANEL OPALINE', 'now-showing-list', NowShowingListComponent, 'OPALINE'],
      ['NEXT SESSION LIST', 'next-session-list', NextSessionListComponent, null],
      ['NEXT SHOW', 'next-session', NextSessionComponent, null],
      ['EMENU PROMOTION', 'trailer-only', TrailerOnlyComponent, null],
      ['EMENU DRINK', 'emenu-trailer-and-price', EmenuTrailerAndPriceComponent, null],
      ['EMENU SNACK', 'emenu-trailer-and-price', EmenuTrailerAndPriceComponent, null],
      ['EMENU POPCORN', 'emenu-trailer-and-price', EmenuTrailerAndPriceComponent, null],
      ['POSTER (P)', 'poster-only', PosterOnlyComponent, null],
      ['SHOWTIME ONLY (P)', 'today-showtime-portrait', TodayShowtimePortraitComponent, null],
      ['DIGITAL CLOCK (P)', 'poster-and-clock', PosterAndClockComponent, null],
      ['ANNOUNCEMENT', 'announcement', AnnouncementComponent, null],
      ['POSTER SHOWTIME (P)', 'poster-showtime', PosterNowshowingComponent, null],
      ['MONO (L)', 'mono-landscape', MonoLandscapeComponent, null],
      ['MONO(L)', 'mono-landscape', MonoLandscapeComponent, null],
      ['MONO (P)', 'mono-portrait', MonoPortraitComponent, null],
      ['MONO(P)', 'mono-portrait', MonoPortraitComponent, null],
      ['MONO LANDSCAPE', 'default-landscape', DefaultLandscapeComponent, null],
      ['MONO PORTRAIT', 'default-portrait', DefaultPortraitComponent, null],
      ['MONO RSS', 'mono-rss', MonoRssComponent, null],
      ['MONO (RSS)', 'mono-rss', MonoRssComponent, null],
      ['MONO TOUCHSCREEN', 'mono-touchscreen', MonoTouchscreenComponent, null],
      ['POWER CONTROL', 'power-control', PowerControlComponent, null],
      ['VM MONO (L)', 'vm-mono', VmMonoComponent, null],
      ['VM MONO (P)', 'vm-mono', VmMonoComponent, null],
      ['BUS SCHED (S)', 'bus-sched', BusScheduleComponent, null],
      ['BUS SCHED (V)', 'bus-sched', BusScheduleComponent, null],
      ['SCHED IPTV', 'bus-sched', BusScheduleComponent, null],
      ['WEATHER CLOCK', 'weather-clock', WeatherClockComponent, null],
    ])('%s → %s (hall type %s)', async (name, route, screen, hallType) => {
      const { harness, router } = await start();
      fakes.signage.currentTemplate = name;
      await harness.navigateByUrl('/orvo-nav');
      await settleRouter(harness);
      expect(router.url).toBe('/orvo/' + route);
      expect(shown(harness)).toBeInstanceOf(screen);
      expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe(hallType);
    });

    it.each([['mono (l)'], ['MONO (L) '], ['MONO  (L)'], ['TRAILER'], [''], [undefined]])(
      'unknown name %o → welcome-note',
      async (name) => {
        const { harness, router } = await start();
        fakes.signage.currentTemplate = name;
        await harness.navigateByUrl('/orvo-nav');
        await settleRouter(harness);
        expect(router.url).toBe('/orvo/welcome-note');
        expect(shown(harness)).toBeInstanceOf(WelcomeNoteComponent);
        expect(console.error).toHaveBeenCalledWith('template ' + name + ' is UNKNOWN');
      },
    );

    it('writes the row log line at its level', async () => {
      const { harness } = await start();
      fakes.signage.currentTemplate = 'MONO (L)';
      await harness.navigateByUrl('/orvo-nav');
      await settleRouter(harness);
      expect(console.log).toHaveBeenCalledWith('called mono-landscape');
      fakes.signage.currentTemplate = 'WEATHER CLOCK';
      await harness.navigateByUrl('/orvo-nav');
      await settleRouter(harness);
      expect(console.error).toHaveBeenCalledWith('called weather clock');
    });
  });
});
