import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-trailer-and-showtime', template: '', standalone: false })
export class TrailerAndShowtimeComponent {}
