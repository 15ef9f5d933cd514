import { VnSignageService } from '../../orvo/vn-signage.service';
import { MultiTouchTemplateService } from '../../orvo-templates/multi-touch-template/multi-touch-template.service';
import { touchScreenSuite } from '../../../testing/touch-screen-suite';
import { OrvoLayoutModule } from '../orvo-layout.module';
import { OrvoNavService } from '../orvo-nav.service';
import { MultiTouchscreenComponent } from './multi-touchscreen.component';

// No template name leads here; the same events rebuild it as the mono touch screen.
touchScreenSuite({
  name: 'MultiTouchscreenComponent',
  component: MultiTouchscreenComponent,
  module: OrvoLayoutModule,
  engine: VnSignageService,
  relay: MultiTouchTemplateService,
  nav: OrvoNavService,
  label: 'MultiTouchscreenComponent',
  carousel: 'app-multi-touch-template',
});
