import { Component } from '@angular/core';

@Component({ selector: 'app-general-nav', template: '', standalone: false })
export class GeneralNavComponent {}
