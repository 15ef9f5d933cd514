import { Component } from '@angular/core';

import { placeholderView } from '../placeholder-screens';

/** A placeholder screen: its line, then the panels it embeds; nothing of its own runs. */
@Component({ selector: 'app-next-session-preference', template: placeholderView('next-session-preference'), standalone: false })
export class NextSessionPreferenceComponent {}
