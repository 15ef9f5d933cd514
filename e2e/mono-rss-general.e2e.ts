/** The mono RSS screen of the general build, with the scenario sim/scenarios/general-mono-rss.json. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from '../sim/site';
import { useSite } from './harness';
import { monoRssChecks } from './mono-rss-checks';

const SCENARIO = join(REPO_ROOT, 'sim', 'scenarios', 'general-mono-rss.json');
const env = useSite({ variant: 'general', profile: 'vendor', scenario: SCENARIO });
/**
 * Read from the same file the site is given, so an edit to the scenario reaches both; the cast
 * checks nothing, and without a "cms" key this is undefined.
 */
const CMS = (JSON.parse(readFileSync(SCENARIO, 'utf8')) as { cms: Record<string, unknown> }).cms;

// Each call of cms returns the one object parsed above, so changing it would show in later calls.
monoRssChecks(env, { name: 'general build', host: 'app-device-mono-rss', homeInit: '=======device home init======', cms: () => CMS });
