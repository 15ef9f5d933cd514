import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { GeneralServicesModule } from '../general/general-services.module';
import { BannerTemplateService } from '../templates/banner-template/banner-template.service';
import { HeaderTemplateService } from '../templates/header-template/header-template.service';
import { PosterTemplateService } from '../templates/poster-template/poster-template.service';
import { RssTemplateService } from '../templates/rss-template/rss-template.service';
import { TemplatesModule } from '../templates/templates.module';
import { TouchTemplateService } from '../templates/touch-template/touch-template.service';
import { TrailerTemplateService } from '../templates/trailer-template/trailer-template.service';
import { AnnouncementComponent } from './announcement/announcement.component';
import { GeneralNavComponent } from './general-nav/general-nav.component';
import { HomeComponent } from './home/home.component';
import { InitErrorComponent } from './init-error/init-error.component';
import { LayoutComponent } from './layout.component';
import { LayoutRoutingModule } from './layout-routing.module';
import { MonoLandscapeComponent } from './mono-landscape/mono-landscape.component';
import { MonoPortraitComponent } from './mono-portrait/mono-portrait.component';
import { MonoRssComponent } from './mono-rss/mono-rss.component';
import { MonoTouchscreenComponent } from './mono-touchscreen/mono-touchscreen.component';
import { PowerControlComponent } from './power-control/power-control.component';
import { WelcomeNoteComponent } from './welcome-note/welcome-note.component';

/**
 * The general screen module. The engine and the data services are application-wide (`providedIn: 'root'`) and
 * deliberately not listed here: a provider in this lazily loaded module would give its screens second instances.
 * Only the players' relays, which a layout and its player share, belong in this module's scope.
 */
@NgModule({
  declarations: [
    GeneralNavComponent,
    InitErrorComponent,
    HomeComponent,
    WelcomeNoteComponent,
    AnnouncementComponent,
    MonoLandscapeComponent,
    MonoPortraitComponent,
    MonoRssComponent,
    MonoTouchscreenComponent,
    PowerControlComponent,
    LayoutComponent,
  ],
  imports: [CommonModule, LayoutRoutingModule, TemplatesModule, GeneralServicesModule],
  providers: [
    BannerTemplateService,
    HeaderTemplateService,
    PosterTemplateService,
    RssTemplateService,
    TouchTemplateService,
    TrailerTemplateService,
  ],
  // Named, never mounted: the router shows every screen in the root outlet, so nothing creates the shell.
  bootstrap: [LayoutComponent],
})
export class GeneralLayoutModule {}
