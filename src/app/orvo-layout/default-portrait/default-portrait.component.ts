import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-default-portrait', template: '', standalone: false })
export class DefaultPortraitComponent {}
