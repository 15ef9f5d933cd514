/*
 * Runs the shared touch player checks on this component and the shared relay checks on its
 * service; the cases live in those suites.
 */
import { touchPlayerSuite, touchRelaySuite } from '../../../testing/touch-player-suite';
import { TouchTemplateComponent } from './touch-template.component';
import { TouchTemplateService } from './touch-template.service';

touchPlayerSuite('TouchTemplateComponent', TouchTemplateComponent, TouchTemplateService, { relay: 'touchTemplateService', tapShowsCarousel: true });
touchRelaySuite('TouchTemplateService', TouchTemplateService, true);
