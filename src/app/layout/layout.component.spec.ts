/*
 * Runs the shared shell suite over the general layout shell, its module and its engine, with fakes
 * standing in for the engine.
 */
import { VnDeviceScheduleService } from '../general/vn-device-schedule.service';
import { FakeDeviceSchedule } from '../../testing/fakes/device-schedule';
import { generalRoutedScreens, generalScreenFakes } from '../../testing/general-screen-bed';
import { layoutShellSuite } from '../../testing/layout-shell-suite';
import { GeneralLayoutModule } from './general-layout.module';
import { LayoutComponent } from './layout.component';

layoutShellSuite({
  name: 'general',
  shell: LayoutComponent,
  module: GeneralLayoutModule,
  engine: VnDeviceScheduleService,
  // A new fake on each call, so no state passes from one use to the next.
  fake: () => new FakeDeviceSchedule(),
  startLine: '<< layout component started >>',
  inputPlayers: ['videoDiv'],
  // The engine handed back comes from the same fakes the screens were built with, so events sent
  // through it reach those screens.
  async routed() {
    const fakes = generalScreenFakes();
    const { harness } = await generalRoutedScreens(fakes);
    return { harness, engine: fakes.deviceSchedule };
  },
});
