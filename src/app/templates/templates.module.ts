import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { RssTemplateComponent } from './rss-template/rss-template.component';

/** The general media players, for the screens that embed them. */
@NgModule({
  declarations: [RssTemplateComponent],
  imports: [CommonModule],
  exports: [RssTemplateComponent],
})
export class TemplatesModule {}
