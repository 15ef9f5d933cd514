import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ScrollLineDirective } from '../shared/panels/scroll-line';
import { BannerTemplateComponent } from './banner-template/banner-template.component';
import { EmenuViewTemplateComponent } from './emenu-view-template/emenu-view-template.component';
import { FooterTemplateComponent } from './footer-template/footer-template.component';
import { HeaderTemplateComponent } from './header-template/header-template.component';
import { MonoTemplateComponent } from './mono-template/mono-template.component';
import { PosterTemplateComponent } from './poster-template/poster-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';
import { TrailerTemplateComponent } from './trailer-template/trailer-template.component';

/** The cinema media players and panels, for the screens that embed them. */
@NgModule({
  declarations: [
    TrailerTemplateComponent,
    MonoTemplateComponent,
    PosterTemplateComponent,
    RssTemplateComponent,
    BannerTemplateComponent,
    EmenuViewTemplateComponent,
    HeaderTemplateComponent,
    FooterTemplateComponent,
  ],
  imports: [CommonModule, ScrollLineDirective],
  exports: [
    TrailerTemplateComponent,
    MonoTemplateComponent,
    PosterTemplateComponent,
    RssTemplateComponent,
    BannerTemplateComponent,
    EmenuViewTemplateComponent,
    HeaderTemplateComponent,
    FooterTemplateComponent,
  ],
})
export class OrvoTemplatesModule {}
