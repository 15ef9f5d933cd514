import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-trailer-and-showtime-for-sable-class', template: '', standalone: false })
export class TrailerAndShowtimeForSableClassComponent {}
