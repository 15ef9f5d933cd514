import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { SlideTouchDirective } from '../shared/carousel/slide-touch.directive';
import { TouchCarouselComponent } from '../shared/carousel/touch-carousel.component';
import { ScrollLineDirective } from '../shared/panels/scroll-line';
import { StatusTemplateComponent } from '../shared/panels/status-template/status-template.component';
import { BusScheduleTemplateComponent } from './bus-schedule-template/bus-schedule-template.component';
import { BannerTemplateComponent } from './banner-template/banner-template.component';
import { EmenuViewTemplateComponent } from './emenu-view-template/emenu-view-template.component';
import { FooterBandComponent } from './footer-band/footer-band.component';
import { AdvanceShowTemplateComponent } from './advance-show-template/advance-show-template.component';
import { ClockTemplateComponent } from './clock-template/clock-template.component';
import { FooterTemplateComponent } from './footer-template/footer-template.component';
import { HeaderTemplateComponent } from './header-template/header-template.component';
import { MonoTemplateComponent } from './mono-template/mono-template.component';
import { NowseatingListTemplateComponent } from './nowseating-list-template/nowseating-list-template.component';
import { MovieTemplateComponent } from './movie-template/movie-template.component';
import { MultiTouchTemplateComponent } from './multi-touch-template/multi-touch-template.component';
import { PriceTemplateComponent } from './price-template/price-template.component';
import { PosterTemplateComponent } from './poster-template/poster-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';
import { SeatingTemplateComponent } from './seating-template/seating-template.component';
import { SessionTemplateComponent } from './session-template/session-template.component';
import { ShowingListOpalineTemplateComponent } from './showing-list-opaline-template/showing-list-opaline-template.component';
import { ShowingListTemplateComponent } from './showing-list-template/showing-list-template.component';
import { ShowtimePortraitOpalinetemplateComponent } from './showtime-portrait-opalinetemplate/showtime-portrait-opalinetemplate.component';
import { ShowtimePortraitTemplateComponent } from './showtime-portrait-template/showtime-portrait-template.component';
import { ShowtimeTemplateComponent } from './showtime-template/showtime-template.component';
import { ShowtimeTrailerOpalineTemplateComponent } from './showtime-trailer-opaline-template/showtime-trailer-opaline-template.component';
import { ShowtimeTrailerTemplateComponent } from './showtime-trailer-template/showtime-trailer-template.component';
import { TouchTemplateComponent } from './touch-template/touch-template.component';
import { TrailerTemplateComponent } from './trailer-template/trailer-template.component';
import { VwallTemplateComponent } from './vwall-template/vwall-template.component';
import { WeatherTemplateComponent } from './weather-template/weather-template.component';

/** The information panels that the layouts embed beside their players, and the placeholders. */
const PANELS = [
  ShowtimeTemplateComponent,
  ShowtimePortraitTemplateComponent,
  ShowtimePortraitOpalinetemplateComponent,
  ShowtimeTrailerTemplateComponent,
  ShowtimeTrailerOpalineTemplateComponent,
  WeatherTemplateComponent,
  ClockTemplateComponent,
  PriceTemplateComponent,
  BusScheduleTemplateComponent,
  AdvanceShowTemplateComponent,
  MovieTemplateComponent,
  SeatingTemplateComponent,
  SessionTemplateComponent,
  HeaderTemplateComponent,
  FooterTemplateComponent,
  NowseatingListTemplateComponent,
  ShowingListTemplateComponent,
  ShowingListOpalineTemplateComponent,
  FooterBandComponent,
];

/** The cinema media players. */
const PLAYERS = [
  TrailerTemplateComponent,
  MonoTemplateComponent,
  PosterTemplateComponent,
  RssTemplateComponent,
  BannerTemplateComponent,
  EmenuViewTemplateComponent,
  VwallTemplateComponent,
  TouchTemplateComponent,
  MultiTouchTemplateComponent,
];

/** The cinema media players, information panels and the status strip, for the screens that embed them. */
@NgModule({
  declarations: [...PLAYERS, ...PANELS],
  imports: [CommonModule, StatusTemplateComponent, ScrollLineDirective, TouchCarouselComponent, SlideTouchDirective],
  exports: [...PLAYERS, ...PANELS, StatusTemplateComponent],
})
export class OrvoTemplatesModule {}
