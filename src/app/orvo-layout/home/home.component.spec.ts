/*
 * Runs the shared home-screen suite on the cinema screens.
 */
import { homeScreenSuite } from '../../../testing/home-screen-suite';
import { CINEMA_SCREENS } from '../../../testing/variant-screens';

homeScreenSuite(CINEMA_SCREENS);
