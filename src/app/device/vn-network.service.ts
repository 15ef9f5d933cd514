import { Injectable } from '@angular/core';
import { GlobalService } from '../services/global.service';
import { VnAndroidNetworkService } from './vn-android-network.service';

// Placeholder: the full service lands with its own work.
@Injectable({ providedIn: 'root' })
export class VnNetworkService {
  constructor(readonly android: VnAndroidNetworkService, readonly global: GlobalService) {}
  didVenderDevice(): boolean {
    return this.global.deviceType === 'android';
  }
  ip(): string {
    return '';
  }
  mac(): string {
    return '';
  }
  fetchData(): Promise<void> {
    return Promise.resolve();
  }
}
