import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-default-landscape', template: '', standalone: false })
export class DefaultLandscapeComponent {}
