/*
 * Maps each cinema address to its screen. The router tries the entries from top to bottom and
 * compares fixed segments exactly, case included. An entry without children must use up the whole
 * address: trailer-only/extra leaves "extra" over, so it falls through to "**" and shows
 * HomeComponent. The same happens to home or upgrade without their parameter, and to an empty
 * address. The three entries with children accept their own path alone or followed by the one
 * named child; mono-rss/rss-template/x again ends at "**". The 404 entry leads to
 * OrvoNavComponent, unlike unknown addresses. A new route must go above "**", or it is never
 * reached.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AdvanceShowtimeWithThumnailComponent } from './advance-showtime-with-thumnail/advance-showtime-with-thumnail.component';
import { AnnouncementComponent } from './announcement/announcement.component';
import { BusScheduleComponent } from './bus-schedule/bus-schedule.component';
import { DefaultLandscapeComponent } from './default-landscape/default-landscape.component';
import { DefaultPortraitComponent } from './default-portrait/default-portrait.component';
import { DigitalClockComponent } from './digital-clock/digital-clock.component';
import { EmenuTrailerAndPriceComponent } from './emenu-trailer-and-price/emenu-trailer-and-price.component';
import { HomeComponent } from './home/home.component';
import { InitErrorComponent } from './init-error/init-error.component';
import { MonoLandscapeComponent } from './mono-landscape/mono-landscape.component';
import { MonoPortraitComponent } from './mono-portrait/mono-portrait.component';
import { MonoRssComponent } from './mono-rss/mono-rss.component';
import { MonoTouchscreenComponent } from './mono-touchscreen/mono-touchscreen.component';
import { MovieTimeAndPriceComponent } from './movie-time-and-price/movie-time-and-price.component';
import { MultiTouchscreenComponent } from './multi-touchscreen/multi-touchscreen.component';
import { NextSessionListComponent } from './next-session-list/next-session-list.component';
import { NextSessionPreferenceComponent } from './next-session-preference/next-session-preference.component';
import { NextSessionComponent } from './next-session/next-session.component';
import { NowSeatingListComponent } from './now-seating-list/now-seating-list.component';
import { NowSeatingComponent } from './now-seating/now-seating.component';
import { NowShowingListComponent } from './now-showing-list/now-showing-list.component';
import { OrvoNavComponent } from './orvo-nav/orvo-nav.component';
import { PosterAndClockComponent } from './poster-and-clock/poster-and-clock.component';
import { PosterNowshowingComponent } from './poster-nowshowing/poster-nowshowing.component';
import { PosterOnlyComponent } from './poster-only/poster-only.component';
import { PowerControlComponent } from './power-control/power-control.component';
import { MultiTouchTemplateComponent } from '../orvo-templates/multi-touch-template/multi-touch-template.component';
import { RssTemplateComponent } from '../orvo-templates/rss-template/rss-template.component';
import { TouchTemplateComponent } from '../orvo-templates/touch-template/touch-template.component';
import { TodayAndAdvanceShowComponent } from './today-and-advance-show/today-and-advance-show.component';
import { TodayShowtimePortraitComponent } from './today-showtime-portrait/today-showtime-portrait.component';
import { TodayShowtimeComponent } from './today-showtime/today-showtime.component';
import { TrailerAndClockComponent } from './trailer-and-clock/trailer-and-clock.component';
import { TrailerAndPosterComponent } from './trailer-and-poster/trailer-and-poster.component';
import { TrailerAndShowtimeForSableClassComponent } from './trailer-and-showtime-for-sable-class/trailer-and-showtime-for-sable-class.component';
import { TrailerAndShowtimeForVastaHallComponent } from './trailer-and-showtime-for-vasta-hall/trailer-and-showtime-for-vasta-hall.component';
import { TrailerAndShowtimeComponent } from './trailer-and-showtime/trailer-and-showtime.component';
import { TrailerOnlyComponent } from './trailer-only/trailer-only.component';
import { UpgradeComponent } from './upgrade/upgrade.component';
import { VmMonoComponent } from './vm-mono/vm-mono.component';
import { WeatherClockComponent } from './weather-clock/weather-clock.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';

/** The cinema route table; first match wins, so "**" stands last. */
export const orvoRoutes: Routes = [
  { path: 'orvo-nav', component: OrvoNavComponent },
  { path: 'init_error', component: InitErrorComponent },
  { path: 'upgrade/:firmware', component: UpgradeComponent },
  { path: 'home/:template', component: HomeComponent },
  { path: 'welcome-note', component: WelcomeNoteComponent },
  { path: 'trailer-only', component: TrailerOnlyComponent },
  { path: 'trailer-and-poster', component: TrailerAndPosterComponent },
  { path: 'trailer-and-clock', component: TrailerAndClockComponent },
  { path: 'trailer-and-showtime', component: TrailerAndShowtimeComponent },
  { path: 'trailer-and-showtime-for-sable-class', component: TrailerAndShowtimeForSableClassComponent },
  { path: 'trailer-and-showtime-for-vasta-hall', component: TrailerAndShowtimeForVastaHallComponent },
  { path: 'today-showtime', component: TodayShowtimeComponent },
  { path: 'today-showtime-portrait', component: TodayShowtimePortraitComponent },
  { path: 'today-and-advance-show', component: TodayAndAdvanceShowComponent },
  { path: 'advance-showtime-with-thumnail', component: AdvanceShowtimeWithThumnailComponent },
  { path: 'digital-clock', component: DigitalClockComponent },
  { path: 'emenu-trailer-and-price', component: EmenuTrailerAndPriceComponent },
  { path: 'movie-time-and-price', component: MovieTimeAndPriceComponent },
  { path: 'now-seating', component: NowSeatingComponent },
  { path: 'now-seating-list', component: NowSeatingListComponent },
  { path: 'now-showing-list', component: NowShowingListComponent },
  { path: 'next-session', component: NextSessionComponent },
  { path: 'next-session-list', component: NextSessionListComponent },
  { path: 'next-sessionn-preference', component: NextSessionPreferenceComponent },
  { path: 'poster-only', component: PosterOnlyComponent },
  { path: 'poster-and-clock', component: PosterAndClockComponent },
  { path: 'poster-showtime', component: PosterNowshowingComponent },
  { path: 'announcement', component: AnnouncementComponent },
  { path: 'mono-landscape', component: MonoLandscapeComponent },
  { path: 'mono-portrait', component: MonoPortraitComponent },
  { path: 'default-landscape', component: DefaultLandscapeComponent },
  { path: 'default-portrait', component: DefaultPortraitComponent },
  { path: 'power-control', component: PowerControlComponent },
  { path: 'mono-rss', component: MonoRssComponent, children: [{ path: 'rss-template', component: RssTemplateComponent }] },
  {
    path: 'mono-touchscreen',
    component: MonoTouchscreenComponent,
    children: [{ path: 'touch-template', component: TouchTemplateComponent }],
  },
  {
    path: 'multi-touchscreen',
    component: MultiTouchscreenComponent,
    children: [{ path: 'multi-touch-template', component: MultiTouchTemplateComponent }],
  },
  { path: 'vm-mono', component: VmMonoComponent },
  { path: 'bus-sched', component: BusScheduleComponent },
  { path: 'weather-clock', component: WeatherClockComponent },
  { path: '404', component: OrvoNavComponent },
  { path: '**', component: HomeComponent },
];

/**
 * forChild adds these routes to the router the application already has; forRoot here would set up
 * the router's services a second time in a lazily loaded module. The paths are relative to
 * wherever the parent table mounts the module, so none of them carries a prefix: with the module
 * mounted at orvo, mono-rss answers to /orvo/mono-rss. Exporting RouterModule passes the outlet
 * and link directives on to a module that imports this one, so OrvoLayoutModule can use them in
 * its screens' templates without importing RouterModule itself. The table is a separate exported
 * constant so that it can also be read without creating the module.
 */
@NgModule({
  imports: [RouterModule.forChild(orvoRoutes)],
  exports: [RouterModule],
})
export class OrvoLayoutRoutingModule {}
