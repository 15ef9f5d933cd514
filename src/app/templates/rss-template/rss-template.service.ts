import { Injectable } from '@angular/core';

import { RssRelay } from '../../shared/players/rss-relay';

/** Relay between the RSS player and the general mono-rss layout; it maps no fit codes. */
@Injectable()
export class RssTemplateService extends RssRelay {}
