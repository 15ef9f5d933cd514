/*
 * Runs the shared RSS relay tests against this relay.
 */
import { rssRelaySuite } from '../../../testing/rss-player-suite';
import { RssTemplateService } from './rss-template.service';

rssRelaySuite('RssTemplateService', RssTemplateService, true);
