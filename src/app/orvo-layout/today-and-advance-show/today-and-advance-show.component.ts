import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-today-and-advance-show', template: placeholderView('today-and-advance-show'), standalone: false })
export class TodayAndAdvanceShowComponent {}
