import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { BannerTemplateComponent } from './banner-template/banner-template.component';
import { EmenuViewTemplateComponent } from './emenu-view-template/emenu-view-template.component';
import { MonoTemplateComponent } from './mono-template/mono-template.component';
import { PosterTemplateComponent } from './poster-template/poster-template.component';
import { RssTemplateComponent } from './rss-template/rss-template.component';
import { TrailerTemplateComponent } from './trailer-template/trailer-template.component';

/** The cinema media players, for the screens that embed them. */
@NgModule({
  declarations: [
    TrailerTemplateComponent,
    MonoTemplateComponent,
    PosterTemplateComponent,
    RssTemplateComponent,
    BannerTemplateComponent,
    EmenuViewTemplateComponent,
  ],
  imports: [CommonModule],
  exports: [
    TrailerTemplateComponent,
    MonoTemplateComponent,
    PosterTemplateComponent,
    RssTemplateComponent,
    BannerTemplateComponent,
    EmenuViewTemplateComponent,
  ],
})
export class OrvoTemplatesModule {}
