import { Injectable } from '@angular/core';
import { GlobalService } from '../services/global.service';
import { VnNetworkService } from './vn-network.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnStorageService {
  constructor(readonly network: VnNetworkService, readonly global: GlobalService) {}
}
