/*
 * Runs the shared relay suite over navdevice$ of a newly built GeneralNavService.
 */
import { navRelaySuite } from '../../testing/nav-relay-suite';
import { GeneralNavService } from './general-nav.service';

navRelaySuite('GeneralNavService', () => new GeneralNavService(), (r) => r.navdevice$, 'sendData navdevice$:');
