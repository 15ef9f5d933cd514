/*
 * Runs the shared relay suite against OrvoNavService, reading its navdata$ stream.
 */
import { navRelaySuite } from '../../testing/nav-relay-suite';
import { OrvoNavService } from './orvo-nav.service';

navRelaySuite('OrvoNavService', () => new OrvoNavService(), (r) => r.navdata$, 'sendData navdata$:');
