import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { StatusTemplateComponent } from '../shared/panels/status-template/status-template.component';
import { MonoTemplateComponent } from './mono-template/mono-template.component';
import { PosterTemplateComponent } from './poster-template/poster-template.component';
import { TrailerTemplateComponent } from './trailer-template/trailer-template.component';

/** The cinema media players and the status strip, for the screens that embed them. */
@NgModule({
  declarations: [TrailerTemplateComponent, MonoTemplateComponent, PosterTemplateComponent],
  imports: [CommonModule, StatusTemplateComponent],
  exports: [TrailerTemplateComponent, MonoTemplateComponent, PosterTemplateComponent, StatusTemplateComponent],
})
export class OrvoTemplatesModule {}
