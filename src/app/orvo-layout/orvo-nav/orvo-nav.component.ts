import { Component } from '@angular/core';

@Component({ selector: 'app-orvo-nav', template: '', standalone: false })
export class OrvoNavComponent {}
