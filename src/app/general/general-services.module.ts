import { NgModule } from '@angular/core';

/** Groups the general data services; they are application-wide, so it provides nothing itself. */
@NgModule({})
export class GeneralServicesModule {}
