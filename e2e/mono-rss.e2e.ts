/** The mono RSS screen of the cinema build, with the scenario sim/scenarios/mono-rss.json. */
import { join } from 'node:path';

import { REPO_ROOT } from '../sim/site';
import { useSite } from './harness';
import { monoRssChecks } from './mono-rss-checks';
import { DEFAULT_CMS } from './playlist-site';

const env = useSite({ variant: 'orvo', profile: 'vendor', scenario: join(REPO_ROOT, 'sim', 'scenarios', 'mono-rss.json') });

monoRssChecks(env, { name: 'cinema build', host: 'app-mono-rss', homeInit: '=======orvo home init======', cms: () => DEFAULT_CMS });
