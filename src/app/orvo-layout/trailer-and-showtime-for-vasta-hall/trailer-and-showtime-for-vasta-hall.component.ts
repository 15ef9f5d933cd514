import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-trailer-and-showtime-for-vasta-hall', template: placeholderView('trailer-and-showtime-for-vasta-hall'), standalone: false })
export class TrailerAndShowtimeForVastaHallComponent {}
