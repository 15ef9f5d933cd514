import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-trailer-only', template: '', standalone: false })
export class TrailerOnlyComponent {}
