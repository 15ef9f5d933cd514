import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-mono-portrait', template: '', standalone: false })
export class MonoPortraitComponent {}
