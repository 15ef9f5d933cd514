/*
 * Reads and changes network settings through the Hisense vendor API, with bridge plug-ins as
 * fallback for the net type and the two addresses. `vendorAvailable` picks the route on each call;
 * `callVendor` turns the callbacks into an outcome with `ok`, which the methods unwrap. Failures
 * become a resolved 0, '' or false, so a caller that gets one of these may be looking at a failure
 * or at a real answer.
 */
import { Injectable } from '@angular/core';

import { GlobalService } from '../services/platform/global.service';
import { VendorFn } from '../services/platform/platform';
import { callVendor } from './vn-android-device.service';

/** Net type codes of `getNetType`. */
export const NET_NONE = 0;
export const NET_WIRED_DHCP = 1;
export const NET_WIRED_STATIC = 2;
export const NET_WIFI = 3;

/** Network functions of the Hisense display API, with bridge plug-ins for type and addresses elsewhere. */
@Injectable({ providedIn: 'root' })
export class VnAndroidNetworkService {
  constructor(private readonly global: GlobalService) {
    console.error('Hisense network service started:', this.global.HisenseApiExt?.networkApi);
  }

  /**
   * Unwraps the outcome itself instead of using `network`, since both the value and the error are
   * logged here.
   */
  getNetType(): Promise<unknown> {
    if (this.vendorAvailable()) {
      return callVendor(this.networkApi(), 'getNetType', []).then((outcome) => {
        if (outcome.ok) {
          console.log('getNetType result: ' + outcome.value);
          return outcome.value;
        }
        console.error('getNetType error: ', outcome.error);
        return NET_NONE;
      });
    }
    const type = this.global.networkInfo?.type;
    console.error('getNetType not available, connection type: ' + type);
    // A missing `networkInfo` ends here too, as `type` is then undefined.
    if (typeof type !== 'string') {
      return Promise.resolve(NET_NONE);
    }
    // 'WiFi' gives 3; any other string, 'none' included, gives 2.
    return Promise.resolve(type.toLowerCase() === 'wifi' ? NET_WIFI : NET_WIRED_STATIC);
  }

  getIpAddress(): Promise<unknown> {
    if (this.vendorAvailable()) {
      return this.network('getIpAddress', [], '');
    }
    return this.queryAddress('getIPAddress').then((outcome) => {
      if (outcome.ok) {
        console.error('ip address ' + outcome.value);
        return outcome.value;
      }
      console.error('failed on get ip address');
      return '';
    });
  }

  getMacAddress(): Promise<unknown> {
    if (this.vendorAvailable()) {
      return this.network('getMacAddress', [], '');
    }
    return this.queryAddress('getMACAddress').then((outcome) => {
      if (outcome.ok) {
        return outcome.value;
      }
      console.error('failed on get mac address');
      return '';
    });
  }

  isWiFiConnected(): Promise<unknown> {
    return this.network('isWiFiConnected', [], 0);
  }

  isEthernetNetworkConnected(): Promise<unknown> {
    return this.network('isEthernetNetworkConnected', [], 0);
  }

  /** The password goes to the vendor only. */
  connectWifi(ssid: unknown, password: unknown, security: unknown): Promise<unknown> {
    // `network` drops a vendor error unlogged, which matters here because the error may echo the
    // password.
    return this.network('connectWifi', [{ ssid, password, security }], false);
  }

  autoConnectEthernet(): Promise<unknown> {
    return this.network('autoConnectEthernet', [], false);
  }

  manualConnectEthernet(ip: unknown, netmask: unknown, gateway: unknown, dns: unknown): Promise<unknown> {
    // The four values travel as one object, so these key names are what the vendor receives.
    return this.network('manualConnectEthernet', [{ ip, netmask, gateway, dns }], false);
  }

  setWifiApState(enable: unknown): Promise<unknown> {
    return this.network('setWifiApState', [{ enable }], false);
  }

  getWifiApState(): Promise<unknown> {
    return this.network('getWifiApState', [], false);
  }

  /**
   * Read on every call, so a flag set after construction still takes effect.
   */
  private vendorAvailable(): boolean {
    return !!this.global.isHisenseApiExtAvailable;
  }

  private networkApi(): Record<string, VendorFn> | undefined {
    return this.global.HisenseApiExt?.networkApi;
  }

  /** The vendor's value as it comes, or `failure`; `failure` at once when the panel has no vendor API. */
  private network(name: string, args: unknown[], failure: unknown): Promise<unknown> {
    if (!this.vendorAvailable()) {
      return Promise.resolve(failure);
    }
    // Tests `ok`, not the value, so a vendor answer of 0 or false still comes through as an
    // answer.
    return callVendor(this.networkApi(), name, args).then((outcome) => (outcome.ok ? outcome.value : failure));
  }

  /** Asks the bridge's address query for `action`; the first answer counts. */
  private queryAddress(action: string): ReturnType<typeof callVendor> {
    // May be undefined when the plug-in is absent; `callVendor` then gives an outcome that is not
    // ok.
    const query = this.global.addressQuery as Record<string, VendorFn> | undefined;
    return callVendor(query, 'request', [action, '{}']);
  }
}
