/*
 * Runs the shared header checks with the cinema header's own service.
 */
import { headerSuite } from '../../../testing/header-suite';
import { HeaderTemplateService } from './header-template.service';

headerSuite('cinema', HeaderTemplateService);
