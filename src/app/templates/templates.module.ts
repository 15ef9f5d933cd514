import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { SlideTouchDirective } from '../shared/carousel/slide-touch.directive';
import { TouchCarouselComponent } from '../shared/carousel/touch-carousel.component';
import { ScrollLineDirective } from '../shared/panels/scroll-line';
import { StatusTemplateComponent } from '../shared/panels/status-template/status-template.component';
import { FooterTemplateComponent } from './footer-template/footer-template.component';
import { PosterTemplateComponent } from './poster-template/poster-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';
import { TouchTemplateComponent } from './touch-template/touch-template.component';
import { TrailerTemplateComponent } from './trailer-template/trailer-template.component';

/** The general media players, the footer ticker and the status strip, for the screens that embed them. */
@NgModule({
  declarations: [RssTemplateComponent, FooterTemplateComponent, PosterTemplateComponent, TrailerTemplateComponent, TouchTemplateComponent],
  imports: [CommonModule, StatusTemplateComponent, ScrollLineDirective, TouchCarouselComponent, SlideTouchDirective],
  exports: [
    RssTemplateComponent,
    FooterTemplateComponent,
    PosterTemplateComponent,
    TrailerTemplateComponent,
    TouchTemplateComponent,
    StatusTemplateComponent,
  ],
})
export class TemplatesModule {}
