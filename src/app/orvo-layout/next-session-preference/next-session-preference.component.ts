import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-next-session-preference', template: '', standalone: false })
export class NextSessionPreferenceComponent {}
