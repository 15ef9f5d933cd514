/*
 * Runs the shared navigator suite over the general variant's screens.
 */
import { navigatorSuite } from '../../../testing/navigator-suite';
import { GENERAL_SCREENS } from '../../../testing/variant-screens';

navigatorSuite(GENERAL_SCREENS);
