/*
 * Runs the shared power control suite for the general variant, with routes under /general.
 */
import { PowerControlService } from '../../general/power-control.service';
import { generalRoutedScreens, generalScreenFakes } from '../../../testing/general-screen-bed';
import { powerControlSuite } from '../../../testing/power-control-suite';
import { PowerControlComponent } from './power-control.component';

powerControlSuite({
  name: 'general',
  prefix: '/general',
  screen: PowerControlComponent,
  service: PowerControlService,
  // One set of fakes builds the screens and supplies the returned stream, so an update the suite
  // emits reaches the screen under test.
  async start() {
    const fakes = generalScreenFakes();
    const { harness } = await generalRoutedScreens(fakes);
    return { harness, updates: fakes.deviceSchedule.deviceUpdate$ };
  },
});
