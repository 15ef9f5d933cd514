/*
 * Runs the shared touch screen suite against the general component. Engine, relay and navigation
 * are handed over as injection tokens, and label and carousel must match the strings in
 * MonoTouchscreenComponent.
 */
import { VnDeviceScheduleService } from '../../general/vn-device-schedule.service';
import { TouchTemplateService } from '../../templates/touch-template/touch-template.service';
import { touchScreenSuite } from '../../../testing/touch-screen-suite';
import { GeneralLayoutModule } from '../general-layout.module';
import { GeneralNavService } from '../general-nav.service';
import { MonoTouchscreenComponent } from './mono-touchscreen.component';

touchScreenSuite({
  name: 'MonoTouchscreenComponent (general)',
  component: MonoTouchscreenComponent,
  module: GeneralLayoutModule,
  engine: VnDeviceScheduleService,
  relay: TouchTemplateService,
  nav: GeneralNavService,
  label: 'MonoTouchscreenComponent',
  carousel: 'app-touch-template',
});
