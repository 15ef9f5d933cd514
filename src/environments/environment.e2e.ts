import { SIMULATED_SITE, buildEnvironment } from './environment-type';

export const environment = buildEnvironment(SIMULATED_SITE, { production: false, variant: 'orvo' });
