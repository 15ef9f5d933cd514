import { Component } from '@angular/core';

import { backgroundOf } from '../../shared/screens/welcome-background';
import { POSTER_ONLY } from './poster-carousel.policy';
import { PosterCarouselScreen } from './poster-carousel.screen';

/** "POSTER (P)": the films, campaigns and files of the main zone by showing status, under the film's header title. */
@Component({
  selector: 'app-poster-only',
  templateUrl: './poster-only.component.html',
  styleUrls: ['./poster-carousel.css'],
  standalone: false,
})
export class PosterOnlyComponent extends PosterCarouselScreen {
  readonly background = backgroundOf('assets/images/orvo/poster/posterBG.jpg');

  constructor() {
    super(POSTER_ONLY, 'poster-only');
  }
}
