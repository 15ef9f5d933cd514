import { Component } from '@angular/core';

// Empty until its screen is built.
@Component({ selector: 'app-vm-mono', template: '', standalone: false })
export class VmMonoComponent {}
