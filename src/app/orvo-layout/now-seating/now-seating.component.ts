import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-now-seating', template: placeholderView('now-seating'), standalone: false })
export class NowSeatingComponent {}
