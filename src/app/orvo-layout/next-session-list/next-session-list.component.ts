import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-next-session-list', template: placeholderView('next-session-list'), standalone: false })
export class NextSessionListComponent {}
