import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { HeaderTemplateComponent } from './header-template/header-template.component';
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
    HeaderTemplateComponent,
  ],
  imports: [CommonModule],
  exports: [
    TrailerTemplateComponent,
    MonoTemplateComponent,
    PosterTemplateComponent,
    RssTemplateComponent,
    HeaderTemplateComponent,
  ],
})
export class OrvoTemplatesModule {}
