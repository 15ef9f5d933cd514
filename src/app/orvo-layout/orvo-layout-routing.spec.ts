/*
 * Feeds the cinema route table and its expected results to the shared route-table suite. The data
 * falls into three groups: the paths in table order, addresses with the screen they should open,
 * and schedule template names with the path and screen they should lead to. Names and addresses
 * are separate ways in, so a route can have an address and no name, as multi-touchscreen does
 * here. A change to a path in the routing module has to be matched in the paths, and in whichever
 * address and template rows use it. The hall type left in localStorage is checked by a callback at
 * the end.
 */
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
import { TodayShowtimePortraitComponent } from './today-showtime-portrait/today-showtime-portrait.component';
import { TodayShowtimeComponent } from './today-showtime/today-showtime.component';
import { TrailerAndShowtimeComponent } from './trailer-and-showtime/trailer-and-showtime.component';
import { TrailerOnlyComponent } from './trailer-only/trailer-only.component';
import { VmMonoComponent } from './vm-mono/vm-mono.component';
import { WeatherClockComponent } from './weather-clock/weather-clock.component';
import { routeTableSuite } from '../../testing/route-table-suite';
import { CINEMA_SCREENS } from '../../testing/variant-screens';

// An address row holds the address asked for, the full address under /orvo, and the screen. Its
// cases cover the fall-through: a child path keeps its parent's screen, so mono-rss/rss-template
// gives MonoRssComponent, while one segment more gives HomeComponent. Several template names may
// share a path. SHOWTIME TRAILER and SHOWTIME TRAILER OPALINE both open trailer-and-showtime and
// differ only in the stored type, ORVO or OPALINE. Names count only when spelled exactly: MONO (L)
// and MONO(L) each have a row of their own, whereas lower case, a trailing space or a doubled
// space makes a name unknown, as do an empty and an undefined one.
routeTableSuite<string>(CINEMA_SCREENS, {
  routes: orvoRoutes,
  paths: [
    'orvo-nav', 'init_error', 'upgrade/:firmware', 'home/:template', 'welcome-note', 'trailer-only',
    'trailer-and-poster', 'trailer-and-clock', 'trailer-and-showtime', 'trailer-and-showtime-for-sable-class',
    'trailer-and-showtime-for-vasta-hall', 'today-showtime', 'today-showtime-portrait', 'today-and-advance-show',
    'advance-showtime-with-thumnail', 'digital-clock', 'emenu-trailer-and-price', 'movie-time-and-price',
    'now-seating', 'now-seating-list', 'now-showing-list', 'next-session', 'next-session-list',
    'next-sessionn-preference', 'poster-only', 'poster-and-clock', 'poster-showtime', 'announcement',
    'mono-landscape', 'mono-portrait', 'default-landscape', 'default-portrait', 'power-control', 'mono-rss',
    'mono-touchscreen', 'multi-touchscreen', 'vm-mono', 'bus-sched', 'weather-clock', '404', '**',
  ],
  addresses: [
    ['/', '/orvo', HomeComponent],
    ['/home', '/orvo/home', HomeComponent],
    ['/mono-rss', '/orvo/mono-rss', MonoRssComponent],
    ['/mono-rss/rss-template', '/orvo/mono-rss/rss-template', MonoRssComponent],
    ['/mono-rss/rss-template/x', '/orvo/mono-rss/rss-template/x', HomeComponent],
    ['/mono-touchscreen/touch-template', '/orvo/mono-touchscreen/touch-template', MonoTouchscreenComponent],
    ['/trailer-only/extra', '/orvo/trailer-only/extra', HomeComponent],
    ['/404', '/orvo/404', OrvoNavComponent],
  ],
  // The last column is the hall type stored first.
  templates: [
    ['TRAILER ONLY', 'trailer-only', TrailerOnlyComponent],
    ['SHOWTIME TRAILER', 'trailer-and-showtime', TrailerAndShowtimeComponent, 'ORVO'],
    ['SHOWTIME TRAILER OPALINE', 'trailer-and-showtime', TrailerAndShowtimeComponent, 'OPALINE'],
    ['SHOWTIME ONLY', 'today-showtime', TodayShowtimeComponent],
    ['NOW SEATING', 'now-seating', NowSeatingComponent],
    ['NEXT SESSION', 'next-session', NextSessionComponent],
    ['NOW SEATING LIST', 'now-seating-list', NowSeatingListComponent, 'ORVO'],
    ['NOW SEATING PANEL', 'now-showing-list', NowShowingListComponent, 'ORVO'],
    ['NOW SEATING PANEL OPALINE', 'now-showing-list', NowShowingListComponent, 'OPALINE'],
    ['NEXT SESSION LIST', 'next-session-list', NextSessionListComponent],
    ['NEXT SHOW', 'next-session', NextSessionComponent],
    ['EMENU PROMOTION', 'trailer-only', TrailerOnlyComponent],
    ['EMENU DRINK', 'emenu-trailer-and-price', EmenuTrailerAndPriceComponent],
    ['EMENU SNACK', 'emenu-trailer-and-price', EmenuTrailerAndPriceComponent],
    ['EMENU POPCORN', 'emenu-trailer-and-price', EmenuTrailerAndPriceComponent],
    ['POSTER (P)', 'poster-only', PosterOnlyComponent],
    ['SHOWTIME ONLY (P)', 'today-showtime-portrait', TodayShowtimePortraitComponent],
    ['DIGITAL CLOCK (P)', 'poster-and-clock', PosterAndClockComponent],
    ['ANNOUNCEMENT', 'announcement', AnnouncementComponent],
    ['POSTER SHOWTIME (P)', 'poster-showtime', PosterNowshowingComponent],
    ['MONO (L)', 'mono-landscape', MonoLandscapeComponent],
    ['MONO(L)', 'mono-landscape', MonoLandscapeComponent],
    ['MONO (P)', 'mono-portrait', MonoPortraitComponent],
    ['MONO(P)', 'mono-portrait', MonoPortraitComponent],
    ['MONO LANDSCAPE', 'default-landscape', DefaultLandscapeComponent],
    ['MONO PORTRAIT', 'default-portrait', DefaultPortraitComponent],
    ['MONO RSS', 'mono-rss', MonoRssComponent],
    ['MONO (RSS)', 'mono-rss', MonoRssComponent],
    ['MONO TOUCHSCREEN', 'mono-touchscreen', MonoTouchscreenComponent],
    ['POWER CONTROL', 'power-control', PowerControlComponent],
    ['VM MONO (L)', 'vm-mono', VmMonoComponent],
    ['VM MONO (P)', 'vm-mono', VmMonoComponent],
    ['BUS SCHED (S)', 'bus-sched', BusScheduleComponent],
    ['BUS SCHED (V)', 'bus-sched', BusScheduleComponent],
    ['SCHED IPTV', 'bus-sched', BusScheduleComponent],
    ['WEATHER CLOCK', 'weather-clock', WeatherClockComponent],
  ],
  unknownNames: ['mono (l)', 'MONO (L) ', 'MONO  (L)', 'TRAILER', '', undefined],
  rowLogs: [
    ['MONO (L)', 'log', 'called mono-landscape'],
    ['WEATHER CLOCK', 'error', 'called weather clock'],
  ],
  // A row without a fourth column passes undefined, but getItem returns null for an absent key,
  // and toBe tells the two apart; the ?? turns the first into the second. Such a row therefore
  // demands that nothing is stored, not merely that the value is ignored. For NOW SEATING PANEL
  // OPALINE the key must hold OPALINE; for MONO RSS it must be absent, so a value left over from
  // an earlier row would fail the check.
  checkRow: (hallType) => expect(localStorage.getItem(NOW_SHOWING_TYPE_KEY)).toBe(hallType ?? null),
});
