import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-today-and-advance-show', template: '', standalone: false })
export class TodayAndAdvanceShowComponent {}
