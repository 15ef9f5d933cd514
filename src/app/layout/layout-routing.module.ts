/*
 * Maps the general variant's addresses to its screens and registers them with the router. The
 * table is flat, and an address that no row matches in full falls through to home. For example
 * "home/12" matches "home/:template" with template "12", while a bare "home" lacks the second
 * segment and reaches the "**" row, which shows the same component without that parameter.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AnnouncementComponent } from './announcement/announcement.component';
import { GeneralNavComponent } from './general-nav/general-nav.component';
import { HomeComponent } from './home/home.component';
import { InitErrorComponent } from './init-error/init-error.component';
import { MonoLandscapeComponent } from './mono-landscape/mono-landscape.component';
import { MonoPortraitComponent } from './mono-portrait/mono-portrait.component';
import { MonoRssComponent } from './mono-rss/mono-rss.component';
import { MonoTouchscreenComponent } from './mono-touchscreen/mono-touchscreen.component';
import { PowerControlComponent } from './power-control/power-control.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';

/** The general route table; first match wins, so "**" stands last. */
export const generalRoutes: Routes = [
  { path: 'general-nav', component: GeneralNavComponent },
  { path: 'init_error', component: InitErrorComponent },
  { path: 'home/:template', component: HomeComponent },
  { path: 'welcome-note', component: WelcomeNoteComponent },
  { path: 'announcement', component: AnnouncementComponent },
  { path: 'mono-landscape', component: MonoLandscapeComponent },
  { path: 'mono-portrait', component: MonoPortraitComponent },
  { path: 'mono-rss', component: MonoRssComponent },
  { path: 'mono-touchscreen', component: MonoTouchscreenComponent },
  { path: 'power-control', component: PowerControlComponent },
  { path: '**', component: HomeComponent },
];

/**
 * forChild adds the routes without providing the router again, as a feature module must.
 * RouterModule is exported so that the module importing this one can use the router's directives
 * in its templates.
 */
@NgModule({
  imports: [RouterModule.forChild(generalRoutes)],
  exports: [RouterModule],
})
export class LayoutRoutingModule {}
