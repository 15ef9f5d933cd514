import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-trailer-and-clock', template: '', standalone: false })
export class TrailerAndClockComponent {}
