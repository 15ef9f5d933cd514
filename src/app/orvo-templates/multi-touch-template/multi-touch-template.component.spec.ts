/*
 * Runs the shared touch player and relay suites on the multi-touch pair, with a tap expected not
 * to show the carousel.
 */
import { touchPlayerSuite, touchRelaySuite } from '../../../testing/touch-player-suite';
import { MultiTouchTemplateComponent } from './multi-touch-template.component';
import { MultiTouchTemplateService } from './multi-touch-template.service';

touchPlayerSuite('MultiTouchTemplateComponent', MultiTouchTemplateComponent, MultiTouchTemplateService, {
  relay: 'MultiTouchTemplateService',
  tapShowsCarousel: false,
});
touchRelaySuite('MultiTouchTemplateService', MultiTouchTemplateService, true);
