import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { HomeComponent } from './home/home.component';
import { OrvoNavComponent } from './orvo-nav/orvo-nav.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';

export const orvoRoutes: Routes = [
  { path: 'orvo-nav', component: OrvoNavComponent },
  { path: 'home/:template', component: HomeComponent },
  { path: 'welcome-note', component: WelcomeNoteComponent },
  { path: '**', component: HomeComponent },
];

@NgModule({
  declarations: [HomeComponent, OrvoNavComponent, WelcomeNoteComponent],
  imports: [CommonModule, RouterModule.forChild(orvoRoutes)],
})
export class OrvoLayoutModule {}
