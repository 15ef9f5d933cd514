import { Component } from '@angular/core';

// Empty until its layout is built.
@Component({ selector: 'app-mono-portrait', template: '', standalone: false })
export class MonoPortraitComponent {}
