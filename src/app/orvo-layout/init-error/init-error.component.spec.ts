import { initErrorSuite } from '../../../testing/init-error-suite';
import { CINEMA_SCREENS } from '../../../testing/variant-screens';

// The cinema screen names the device after its address.
initErrorSuite(CINEMA_SCREENS, { namesGiven: ['10.0.0.7'], answeredLine: 'Set device name as IP:10.0.0.7' });
