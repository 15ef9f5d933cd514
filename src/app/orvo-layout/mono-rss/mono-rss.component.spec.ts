/*
 * Runs the shared mono RSS suite on the cinema screen, naming the engine, update stream, player
 * relay and navigator it should use.
 */
import { RssTemplateService } from '../../orvo-templates/rss-template/rss-template.service';
import { monoRssSuite } from '../../../testing/mono-rss-suite';
import { useLayoutBed } from '../../../testing/screen-bed';
import { OrvoNavService } from '../orvo-nav.service';
import { MonoRssComponent } from './mono-rss.component';

monoRssSuite({
  name: 'MonoRssComponent (cinema)',
  component: MonoRssComponent,
  useBed: useLayoutBed,
  // Read from the bed passed in, as none exists yet when this object is built.
  engine: (bed) => bed.signage,
  updates: (bed) => bed.signage.needUpdate$,
  relay: RssTemplateService,
  nav: OrvoNavService,
});
