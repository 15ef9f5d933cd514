/*
 * Runs the shared relay contract on the general RSS relay, mapping its stream and skip names to
 * the contract's.
 */
import { relayContract } from '../../../testing/player-contract';
import { RssTemplateService } from './rss-template.service';

relayContract({
  name: 'RssTemplateService (general)',
  relay: RssTemplateService,
  streams: (r) => ({ items: r.rss$, views: r.templateView$, skips: r.rssNext$, overlays: r.overlay$ }),
  skip: (r, text) => r.toRssNext(text),
  skipLine: 'call RssNext: ',
  fit: false,
});
