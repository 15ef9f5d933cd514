import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-movie-time-and-price', template: placeholderView('movie-time-and-price'), standalone: false })
export class MovieTimeAndPriceComponent {}
