import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-now-seating', template: '', standalone: false })
export class NowSeatingComponent {}
