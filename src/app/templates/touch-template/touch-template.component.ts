/*
 * Binds the shared touch player to the general relay, leaving the behaviour to the base class.
 */
import { Component } from '@angular/core';

import { TouchPlayer } from '../../shared/players/touch-player';
import { TouchTemplateService } from './touch-template.service';

/** The touch carousel of the general mono-touchscreen layout. */
@Component({
  selector: 'app-touch-template',
  templateUrl: '../../shared/players/touch-player.html',
  styleUrls: ['../../shared/players/touch-player.css'],
  standalone: false,
})
export class TouchTemplateComponent extends TouchPlayer {
  constructor(touchService: TouchTemplateService) {
    // The component's suite is given the same two options, so a change here has to be made there
    // too.
    super(touchService, { relay: 'touchTemplateService', tapShowsCarousel: false });
  }
}
