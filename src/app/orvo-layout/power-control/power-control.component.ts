import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-power-control', template: '', standalone: false })
export class PowerControlComponent {}
