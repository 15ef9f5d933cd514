import { Injectable } from '@angular/core';
import { VnStorageService } from './vn-storage.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnFirmwareService {
  constructor(readonly vnStorageService: VnStorageService) {}
}
