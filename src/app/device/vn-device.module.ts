import { NgModule } from '@angular/core';

/** Device services register themselves application-wide; this module only groups them. */
@NgModule({})
export class VnDeviceModule {}
