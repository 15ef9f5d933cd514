/*
 * Runs the shared power-control suite on the cinema screen and its service, under the /orvo
 * prefix; start returns the update subject of the same fakes the router uses.
 */
import { PowerControlService } from '../../orvo/power-control.service';
import { powerControlSuite } from '../../../testing/power-control-suite';
import { routedScreens, screenFakes } from '../../../testing/screen-bed';
import { PowerControlComponent } from './power-control.component';

powerControlSuite({
  name: 'cinema',
  prefix: '/orvo',
  screen: PowerControlComponent,
  service: PowerControlService,
  async start() {
    const fakes = screenFakes();
    const { harness } = await routedScreens(fakes);
    return { harness, updates: fakes.signage.needUpdate$ };
  },
});
