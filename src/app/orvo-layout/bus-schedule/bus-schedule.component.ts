import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-bus-schedule', template: '', standalone: false })
export class BusScheduleComponent {}
