/*
 * Sets up the shared touch player with the multi-touch relay and with tapShowsCarousel off; its
 * template and styles are the shared ones too.
 */
import { Component } from '@angular/core';

import { TouchPlayer } from '../../shared/players/touch-player';
import { MultiTouchTemplateService } from './multi-touch-template.service';

/** The touch carousel of the cinema multi-touchscreen layout. */
@Component({
  selector: 'app-multi-touch-template',
  templateUrl: '../../shared/players/touch-player.html',
  styleUrls: ['../../shared/players/touch-player.css'],
  standalone: false,
})
export class MultiTouchTemplateComponent extends TouchPlayer {
  constructor(touchService: MultiTouchTemplateService) {
    super(touchService, { relay: 'MultiTouchTemplateService', tapShowsCarousel: false });
  }
}
