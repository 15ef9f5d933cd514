/**
 * The cinema touch screen in Chromium against the whole site, with the touch scenario ("MONO TOUCHSCREEN" for
 * every device: red.png, "media/promo #2.jpg" (green), blue.jpg, clip.webm) and real touch events. The stored
 * slides are put in the content store first; the content server refuses blue.jpg once, the engine's pre-download,
 * so that slide plays from the content server. The first poll at P + 60 s brings up the screen.
 */
import { join } from 'node:path';
import { describe } from 'node:test';

import { REPO_ROOT } from '../sim/site';
import { touchScreenSuite } from './touch-suite';

const env = touchScreenSuite.site({ variant: 'orvo', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'touch.json') });

describe('touch screen, cinema build', () => {
  touchScreenSuite.tests(env, { screen: 'app-mono-touchscreen' });
});
