import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-today-showtime-portrait', template: '', standalone: false })
export class TodayShowtimePortraitComponent {}
