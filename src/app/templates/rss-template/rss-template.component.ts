/*
 * Binds the shared RSS player to the general variant: the template and styles are the shared ones,
 * and the class adds only its selector and the relay it hands to the base class.
 */
import { Component } from '@angular/core';

import { RssPlayer } from '../../shared/players/rss-player';
import { RssTemplateService } from './rss-template.service';

/** The RSS player of the general mono-rss layout. */
@Component({
  selector: 'app-rss-template',
  templateUrl: '../../shared/players/rss-player.html',
  styleUrls: ['../../shared/players/zone-player.css', '../../shared/players/rss-player.css'],
  standalone: false,
})
export class RssTemplateComponent extends RssPlayer {
  constructor(rssService: RssTemplateService) {
    super(rssService);
  }
}
