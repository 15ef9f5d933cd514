import { Injectable } from '@angular/core';
import { GlobalService } from '../services/global.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnAndroidNetworkService {
  constructor(readonly global: GlobalService) {}
}
