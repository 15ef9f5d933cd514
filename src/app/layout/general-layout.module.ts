import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GeneralServicesModule } from '../general/general-services.module';
import { GeneralNavComponent } from './general-nav/general-nav.component';
import { HomeComponent } from './home/home.component';
import { LayoutComponent } from './layout.component';
import { PowerControlComponent } from './power-control/power-control.component';

export const generalRoutes: Routes = [
  { path: 'general-nav', component: GeneralNavComponent },
  { path: 'home/:template', component: HomeComponent },
  { path: 'power-control', component: PowerControlComponent },
  { path: '**', component: HomeComponent },
];

@NgModule({
  declarations: [HomeComponent, GeneralNavComponent, PowerControlComponent, LayoutComponent],
  imports: [CommonModule, RouterModule.forChild(generalRoutes), GeneralServicesModule],
  // Named, never mounted: the router shows every screen in the root outlet, so nothing creates the shell.
  bootstrap: [LayoutComponent],
})
export class GeneralLayoutModule {}
