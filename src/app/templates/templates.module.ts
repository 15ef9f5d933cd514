import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ScrollLineDirective } from '../shared/panels/scroll-line';
import { FooterTemplateComponent } from './footer-template/footer-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';

/** The general media players and panels, for the screens that embed them. */
@NgModule({
  declarations: [RssTemplateComponent, FooterTemplateComponent],
  imports: [CommonModule, ScrollLineDirective],
  exports: [RssTemplateComponent, FooterTemplateComponent],
})
export class TemplatesModule {}
