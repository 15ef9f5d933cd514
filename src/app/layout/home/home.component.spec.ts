/*
 * Runs the shared home screen suite over the general variant's screens.
 */
import { homeScreenSuite } from '../../../testing/home-screen-suite';
import { GENERAL_SCREENS } from '../../../testing/variant-screens';

homeScreenSuite(GENERAL_SCREENS);
