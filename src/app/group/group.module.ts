import { NgModule } from '@angular/core';

/** Placeholders for branch, region, room and zone grouping. */
@NgModule({})
export class GroupModule {}
