import { Injectable } from '@angular/core';
import { GlobalService } from '../services/platform/global.service';
import { VnStorageService } from './vn-storage.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnApplicationService {
  constructor(readonly vnStorageService: VnStorageService, readonly globalService: GlobalService) {}
}
