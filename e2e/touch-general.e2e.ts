/**
 * The general build's touch screen in Chromium against its own site, with the general touch scenario (the same four
 * slides as the cinema's for every device, polled at once) and real touch events; the same tests as the cinema
 * build's.
 */
import { join } from 'node:path';
import { describe } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { touchScreenSuite } from './touch-suite';

const env = touchScreenSuite.site({ variant: 'general', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'touch-general.json') });

describe('touch screen, general build', () => {
  touchScreenSuite.tests(env, { screen: 'app-device-mono-touchscreen' });
});
