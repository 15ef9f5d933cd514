import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-advance-showtime-with-thumnail', template: placeholderView('advance-showtime-with-thumnail'), standalone: false })
export class AdvanceShowtimeWithThumnailComponent {}
