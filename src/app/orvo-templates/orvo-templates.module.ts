import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { StatusTemplateComponent } from '../shared/panels/status-template/status-template.component';
import { BannerTemplateComponent } from './banner-template/banner-template.component';
import { EmenuViewTemplateComponent } from './emenu-view-template/emenu-view-template.component';
import { AdvanceShowTemplateComponent } from './advance-show-template/advance-show-template.component';
import { ClockTemplateComponent } from './clock-template/clock-template.component';
import { MonoTemplateComponent } from './mono-template/mono-template.component';
import { MovieTemplateComponent } from './movie-template/movie-template.component';
import { PosterTemplateComponent } from './poster-template/poster-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';
import { SeatingTemplateComponent } from './seating-template/seating-template.component';
import { SessionTemplateComponent } from './session-template/session-template.component';
import { ShowtimeTrailerOpalineTemplateComponent } from './showtime-trailer-opaline-template/showtime-trailer-opaline-template.component';
import { ShowtimeTrailerTemplateComponent } from './showtime-trailer-template/showtime-trailer-template.component';
import { TrailerTemplateComponent } from './trailer-template/trailer-template.component';
import { WeatherTemplateComponent } from './weather-template/weather-template.component';

/** The information panels that the layouts embed beside their players, and the placeholders. */
const PANELS = [
  ShowtimeTrailerTemplateComponent,
  ShowtimeTrailerOpalineTemplateComponent,
  WeatherTemplateComponent,
  ClockTemplateComponent,
  AdvanceShowTemplateComponent,
  MovieTemplateComponent,
  SeatingTemplateComponent,
  SessionTemplateComponent,
];

/** The cinema media players, information panels and the status strip, for the screens that embed them. */
@NgModule({
  declarations: [
    TrailerTemplateComponent,
    MonoTemplateComponent,
    PosterTemplateComponent,
    RssTemplateComponent,
    BannerTemplateComponent,
    EmenuViewTemplateComponent,
    ...PANELS,
  ],
  imports: [CommonModule, StatusTemplateComponent],
  exports: [
    TrailerTemplateComponent,
    MonoTemplateComponent,
    PosterTemplateComponent,
    RssTemplateComponent,
    BannerTemplateComponent,
    EmenuViewTemplateComponent,
    ...PANELS,
    StatusTemplateComponent,
  ],
})
export class OrvoTemplatesModule {}
