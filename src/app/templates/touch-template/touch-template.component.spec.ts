/*
 * Runs the shared touch player and touch relay suites on the general variant's classes, with fit
 * mapping and the carousel on tap both switched off.
 */
import { touchPlayerSuite, touchRelaySuite } from '../../../testing/touch-player-suite';
import { TemplatesModule } from '../templates.module';
import { TouchTemplateComponent } from './touch-template.component';
import { TouchTemplateService } from './touch-template.service';

touchPlayerSuite(
  'TouchTemplateComponent (general)',
  TouchTemplateComponent,
  TouchTemplateService,
  { relay: 'touchTemplateService', tapShowsCarousel: false },
  TemplatesModule,
);
touchRelaySuite('TouchTemplateService (general)', TouchTemplateService, false);
