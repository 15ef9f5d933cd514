import settings from '../../settings.json';
import { buildEnvironment } from './environment-type';

// Device build: installation settings come from settings.json at the repository root.
export const environment = buildEnvironment(settings);
