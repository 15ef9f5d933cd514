import { Component } from '@angular/core';

// Empty until its layout is built.
@Component({ selector: 'app-device-mono-rss', template: '', standalone: false })
export class MonoRssComponent {}
