import { NgModule } from '@angular/core';

/** The general templates, for the screens that embed them; empty until they are built. */
@NgModule({})
export class TemplatesModule {}
