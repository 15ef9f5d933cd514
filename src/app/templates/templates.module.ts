import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { SlideTouchDirective } from '../shared/carousel/slide-touch.directive';
import { TouchCarouselComponent } from '../shared/carousel/touch-carousel.component';
import { StatusTemplateComponent } from '../shared/panels/status-template/status-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';
import { TouchTemplateComponent } from './touch-template/touch-template.component';

/** The general media players and the status strip, for the screens that embed them. */
@NgModule({
  declarations: [RssTemplateComponent, TouchTemplateComponent],
  imports: [CommonModule, StatusTemplateComponent, TouchCarouselComponent, SlideTouchDirective],
  exports: [RssTemplateComponent, TouchTemplateComponent, StatusTemplateComponent],
})
export class TemplatesModule {}
