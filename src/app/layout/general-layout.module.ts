import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { GeneralServicesModule } from '../general/general-services.module';
import { HeaderTemplateService } from '../templates/header-template/header-template.service';
import { GeneralNavComponent } from './general-nav/general-nav.component';
import { HomeComponent } from './home/home.component';

export const generalRoutes: Routes = [
  { path: 'general-nav', component: GeneralNavComponent },
  { path: 'home/:template', component: HomeComponent },
  { path: '**', component: HomeComponent },
];

@NgModule({
  declarations: [HomeComponent, GeneralNavComponent],
  imports: [CommonModule, RouterModule.forChild(generalRoutes), GeneralServicesModule],
  // The relays of this module's screens, one instance each in its scope.
  providers: [HeaderTemplateService],
})
export class GeneralLayoutModule {}
