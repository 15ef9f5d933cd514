import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-today-showtime', template: '', standalone: false })
export class TodayShowtimeComponent {}
