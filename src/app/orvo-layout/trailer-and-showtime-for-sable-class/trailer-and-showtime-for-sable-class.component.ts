import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-trailer-and-showtime-for-sable-class', template: placeholderView('trailer-and-showtime-for-sable-class'), standalone: false })
export class TrailerAndShowtimeForSableClassComponent {}
