import { Injectable } from '@angular/core';
import { VnNetworkService } from './vn-network.service';
import { VnStorageService } from './vn-storage.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnDownloadService {
  constructor(readonly storage: VnStorageService, readonly network: VnNetworkService) {}
}
