/*
 * Runs the shared RSS player suite on the general component, with its relay and module; the
 * expectations all live in that suite.
 */
import { rssPlayerSuite } from '../../../testing/rss-player-suite';
import { TemplatesModule } from '../templates.module';
import { RssTemplateComponent } from './rss-template.component';
import { RssTemplateService } from './rss-template.service';

rssPlayerSuite('RssTemplateComponent (general)', RssTemplateComponent, RssTemplateService, TemplatesModule);
