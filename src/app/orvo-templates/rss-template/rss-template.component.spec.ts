/*
 * Runs the shared RSS player tests against this component and its relay.
 */
import { rssPlayerSuite } from '../../../testing/rss-player-suite';
import { RssTemplateComponent } from './rss-template.component';
import { RssTemplateService } from './rss-template.service';

rssPlayerSuite('RssTemplateComponent', RssTemplateComponent, RssTemplateService);
