import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-advance-showtime-with-thumnail', template: '', standalone: false })
export class AdvanceShowtimeWithThumnailComponent {}
