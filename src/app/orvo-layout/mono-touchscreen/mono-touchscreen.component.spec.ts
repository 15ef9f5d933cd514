/*
 * Runs the shared touch-screen suite against the mono touch screen. The cases live in the suite;
 * the call passes the component, its services and the carousel selector, the same tag the
 * component's template is built from.
 */
import { VnSignageService } from '../../orvo/vn-signage.service';
import { TouchTemplateService } from '../../orvo-templates/touch-template/touch-template.service';
import { touchScreenSuite } from '../../../testing/touch-screen-suite';
import { OrvoLayoutModule } from '../orvo-layout.module';
import { OrvoNavService } from '../orvo-nav.service';
import { MonoTouchscreenComponent } from './mono-touchscreen.component';

touchScreenSuite({
  name: 'MonoTouchscreenComponent',
  component: MonoTouchscreenComponent,
  module: OrvoLayoutModule,
  engine: VnSignageService,
  relay: TouchTemplateService,
  nav: OrvoNavService,
  label: 'MonoTouchscreenComponent',
  carousel: 'app-touch-template',
});
