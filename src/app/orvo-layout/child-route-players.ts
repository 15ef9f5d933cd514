import { Component } from '@angular/core';

// Screens of the touch child routes. The layouts show their players in their own views, so a child route
// never displays anything; these stand in until the players themselves are registered here.

@Component({ template: '', host: { 'data-child-route': 'touch-template' }, standalone: false })
export class TouchTemplateComponent {}

@Component({ template: '', host: { 'data-child-route': 'multi-touch-template' }, standalone: false })
export class MultiTouchTemplateComponent {}
