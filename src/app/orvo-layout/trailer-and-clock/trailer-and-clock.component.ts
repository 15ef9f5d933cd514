import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-trailer-and-clock', template: placeholderView('trailer-and-clock'), standalone: false })
export class TrailerAndClockComponent {}
