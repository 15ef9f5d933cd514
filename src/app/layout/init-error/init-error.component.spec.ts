import { initErrorSuite } from '../../../testing/init-error-suite';
import { GENERAL_SCREENS } from '../../../testing/variant-screens';

// The general screen logs the name beside the address and leaves it as it was.
initErrorSuite(GENERAL_SCREENS, { namesGiven: [], answeredLine: 'device name : Hall 2 ip: 10.0.0.7' });
