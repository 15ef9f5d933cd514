import { Injectable } from '@angular/core';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class PhxSocketService {
}
