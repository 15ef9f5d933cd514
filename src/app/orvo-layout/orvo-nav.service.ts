import { Injectable } from '@angular/core';

// Placeholder: the cinema navigation relay lands with its own work.
@Injectable({ providedIn: 'root' })
export class OrvoNavService {}
