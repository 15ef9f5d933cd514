import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-emenu-trailer-and-price', template: '', standalone: false })
export class EmenuTrailerAndPriceComponent {}
