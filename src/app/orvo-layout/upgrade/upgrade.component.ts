import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-upgrade', template: '', standalone: false })
export class UpgradeComponent {}
