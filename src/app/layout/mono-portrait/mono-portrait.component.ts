import { Component } from '@angular/core';

// Empty until its layout is built.
@Component({ selector: 'app-device-mono-portrait', template: '', standalone: false })
export class MonoPortraitComponent {}
