import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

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
import { BusScheduleService } from '../orvo-templates/bus-schedule-template/bus-schedule.service';
import { HeaderTemplateService } from '../orvo-templates/header-template/header-template.service';
import { MonoTemplateService } from '../orvo-templates/mono-template/mono-template.service';
import { MultiTouchTemplateService } from '../orvo-templates/multi-touch-template/multi-touch-template.service';
import { OrvoTemplatesModule } from '../orvo-templates/orvo-templates.module';
import { OrvoServicesModule } from '../orvo/orvo-services.module';
import { PosterTemplateService } from '../orvo-templates/poster-template/poster-template.service';
import { EmenuViewServiceService } from '../orvo-templates/emenu-view-template/emenu-view-service.service';
import { PriceTemplateService } from '../orvo-templates/price-template/price-template.service';
import { RssTemplateService } from '../orvo-templates/rss-template/rss-template.service';
import { TouchTemplateService } from '../orvo-templates/touch-template/touch-template.service';
import { TrailerTemplateService } from '../orvo-templates/trailer-template/trailer-template.service';
import { VwallTemplateService } from '../orvo-templates/vwall-template/vwall-template.service';
import { BannerTemplateService } from '../orvo-templates/banner-template/banner-template.service';
import { OrvoLayoutComponent } from './orvo-layout.component';
import { OrvoLayoutRoutingModule } from './orvo-layout-routing.module';
import { OrvoNavComponent } from './orvo-nav/orvo-nav.component';
import { PosterAndClockComponent } from './poster-and-clock/poster-and-clock.component';
import { PosterNowshowingComponent } from './poster-nowshowing/poster-nowshowing.component';
import { PosterOnlyComponent } from './poster-only/poster-only.component';
import { PowerControlComponent } from './power-control/power-control.component';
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
import { WelcomeNoteOpalineComponent } from './welcome-note-opaline/welcome-note-opaline.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';

/**
 * The cinema screen module. The engine and the venue data services are application-wide (`providedIn: 'root'`)
 * and deliberately not listed here: a provider in this lazily loaded module would give its screens second
 * instances. Only the relays, which a layout and its player or panel share, and the bus stop's route service
 * belong in this module's scope.
 */
@NgModule({
  declarations: [
    OrvoNavComponent,
    InitErrorComponent,
    UpgradeComponent,
    HomeComponent,
    WelcomeNoteComponent,
    WelcomeNoteOpalineComponent,
    PowerControlComponent,
    TrailerOnlyComponent,
    TrailerAndShowtimeComponent,
    EmenuTrailerAndPriceComponent,
    MonoLandscapeComponent,
    MonoPortraitComponent,
    DefaultLandscapeComponent,
    DefaultPortraitComponent,
    MonoRssComponent,
    MonoTouchscreenComponent,
    MultiTouchscreenComponent,
    VmMonoComponent,
    BusScheduleComponent,
    WeatherClockComponent,
    TrailerAndPosterComponent,
    TrailerAndClockComponent,
    TrailerAndShowtimeForSableClassComponent,
    TrailerAndShowtimeForVastaHallComponent,
    TodayShowtimeComponent,
    TodayShowtimePortraitComponent,
    TodayAndAdvanceShowComponent,
    AdvanceShowtimeWithThumnailComponent,
    DigitalClockComponent,
    MovieTimeAndPriceComponent,
    NowSeatingComponent,
    NowSeatingListComponent,
    NowShowingListComponent,
    NextSessionComponent,
    NextSessionListComponent,
    NextSessionPreferenceComponent,
    PosterOnlyComponent,
    PosterAndClockComponent,
    PosterNowshowingComponent,
    AnnouncementComponent,
    OrvoLayoutComponent,
  ],
  imports: [CommonModule, OrvoLayoutRoutingModule, OrvoTemplatesModule, OrvoServicesModule],
  // One instance of each in this module's scope, shared by a layout and the player or panel inside it.
  providers: [
    TrailerTemplateService,
    MonoTemplateService,
    PosterTemplateService,
    RssTemplateService,
    TouchTemplateService,
    MultiTouchTemplateService,
    PriceTemplateService,
    EmenuViewServiceService,
    BusScheduleService,
    HeaderTemplateService,
    VwallTemplateService,
    BannerTemplateService,
  ],
  // Named, never mounted: the router shows every screen in the root outlet, so nothing creates the shell.
  bootstrap: [OrvoLayoutComponent],
})
export class OrvoLayoutModule {}
