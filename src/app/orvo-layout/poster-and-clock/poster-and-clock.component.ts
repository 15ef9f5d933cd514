import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-poster-and-clock', template: '', standalone: false })
export class PosterAndClockComponent {}
