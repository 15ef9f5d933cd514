import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-multi-touchscreen', template: '', standalone: false })
export class MultiTouchscreenComponent {}
