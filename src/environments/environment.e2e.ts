import { SIMULATED_SITE, buildEnvironment } from './environment-type';
import { withPageOverrides } from './page-overrides';

// The simulated site's page may carry overrides for this one page load.
export const environment = withPageOverrides(buildEnvironment(SIMULATED_SITE, { production: false, variant: 'orvo' }));
