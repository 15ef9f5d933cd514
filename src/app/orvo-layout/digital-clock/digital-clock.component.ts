import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-digital-clock', template: '', standalone: false })
export class DigitalClockComponent {}
