import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-trailer-and-showtime-for-vasta-hall', template: '', standalone: false })
export class TrailerAndShowtimeForVastaHallComponent {}
