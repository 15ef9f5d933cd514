import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { StatusTemplateComponent } from '../shared/panels/status-template/status-template.component';
import { PosterTemplateComponent } from './poster-template/poster-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';

/** The general media players and the status strip, for the screens that embed them. */
@NgModule({
  declarations: [RssTemplateComponent, PosterTemplateComponent],
  imports: [CommonModule, StatusTemplateComponent],
  exports: [RssTemplateComponent, PosterTemplateComponent, StatusTemplateComponent],
})
export class TemplatesModule {}
