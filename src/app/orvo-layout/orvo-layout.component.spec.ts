/*
 * Runs the shared layout-shell suite against the cinema shell, with a fake engine in place of the
 * real one.
 */
import { VnSignageService } from '../orvo/vn-signage.service';
import { FakeSignage } from '../../testing/fakes/signage';
import { layoutShellSuite } from '../../testing/layout-shell-suite';
import { routedScreens, screenFakes } from '../../testing/screen-bed';
import { OrvoLayoutComponent } from './orvo-layout.component';
import { OrvoLayoutModule } from './orvo-layout.module';

layoutShellSuite({
  name: 'cinema',
  shell: OrvoLayoutComponent,
  module: OrvoLayoutModule,
  engine: VnSignageService,
  fake: () => new FakeSignage(),
  startLine: '<< orvo-layout component started >>',
  inputPlayers: [],
  // Returns the fake signage the routed screens were built with, so that the suite drives the same
  // instance they listen to.
  async routed() {
    const fakes = screenFakes();
    const { harness } = await routedScreens(fakes);
    return { harness, engine: fakes.signage };
  },
});
