import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-trailer-and-poster', template: placeholderView('trailer-and-poster'), standalone: false })
export class TrailerAndPosterComponent {}
