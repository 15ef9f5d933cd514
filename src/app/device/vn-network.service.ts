import { Injectable, inject } from '@angular/core';

import { GlobalService } from '../services/platform/global.service';
import { PLATFORM_SCOPE } from '../services/platform/platform';
import { WebStore } from '../services/platform/web-store';
import { NET_WIFI, NET_WIRED_DHCP, NET_WIRED_STATIC, VnAndroidNetworkService } from './vn-android-network.service';

/** Prefix of this service's web-storage entries. */
export const DEVICE_INFO_PREFIX = 'deviceinfo.';

export interface WiredState {
  plugged: unknown;
  state: unknown;
  ipAddress: unknown;
  macAddress: unknown;
}

export interface WifiState {
  state: unknown;
  ipAddress: unknown;
  macAddress: unknown;
}

/** Browser globals that tell Opera and Chrome apart from look-alike user agents. */
export interface BrowserGlobals {
  opr?: unknown;
  chrome?: unknown;
}

/** The browser's name from a user-agent text; first matching rule wins. */
export function browserNameOf(userAgent: string, globals: BrowserGlobals): string {
  const agent = (userAgent || '').toLowerCase();
  if (agent.includes('edge')) return 'edge';
  if (agent.includes('opr') && !!globals.opr) return 'opera';
  if (agent.includes('chrome') && !!globals.chrome) return 'chrome';
  if (agent.includes('trident')) return 'ie';
  if (agent.includes('firefox')) return 'firefox';
  return 'other';
}

function isWired(netType: unknown): boolean {
  return netType === NET_WIRED_DHCP || netType === NET_WIRED_STATIC;
}

/** Whether this is a vendor device, and its net type and addresses, kept in web storage. */
@Injectable({ providedIn: 'root' })
export class VnNetworkService {
  private readonly webStore = inject(WebStore);
  private readonly scope = inject(PLATFORM_SCOPE);
  /** Net type read by the last refresh of this run; unset before the first one. */
  netType: unknown = undefined;
  wired: WiredState = { plugged: false, state: 'disconnected', ipAddress: '', macAddress: '' };
  wifi: WifiState = { state: 'disconnected', ipAddress: '', macAddress: '' };

  constructor(
    private readonly android: VnAndroidNetworkService,
    private readonly global: GlobalService,
  ) {
    console.error('android network service started');
    this.init();
  }

  init(): void {
    void this.fetchData();
  }

  didVenderDevice(): boolean {
    return this.global.deviceType === 'android';
  }

  detectBrowserName(): string {
    return browserNameOf(this.scope.navigator?.userAgent ?? '', this.scope);
  }

  ip(): string {
    return this.address('ip');
  }

  mac(): string {
    return this.address('mac');
  }

  /**
   * Reads net type, addresses and link state and stores them. Never rejects; on a device that is
   * not a vendor device it only gives the browser name.
   */
  async fetchData(): Promise<string | undefined> {
    if (!this.didVenderDevice()) {
      return this.detectBrowserName();
    }
    try {
      const netType = await this.android.getNetType();
      this.netType = netType;
      const ip = await this.android.getIpAddress();
      const mac = await this.android.getMacAddress();
      console.log('network fetched:  ' + netType + ', ' + ip + ', ' + mac);

      if (isWired(netType)) {
        const linked = await this.android.isEthernetNetworkConnected();
        this.set_item('wired.plugged', true);
        this.set_item('wired.state', linked ? 'connected' : 'disconnected');
        this.set_item('wired.ip', ip);
        this.set_item('wired.mac', mac);
      } else if (netType === NET_WIFI) {
        const linked = await this.android.isWiFiConnected();
        this.set_item('wifi.state', linked ? 'connected' : 'disconnected');
        this.set_item('wifi.ip', ip);
        this.set_item('wifi.mac', mac);
      }
      this.reload();
    } catch (error) {
      console.error('network fetch failed: ', error);
    }
    return undefined;
  }

  /** Joins a Wi-Fi network; only logs the outcome. */
  connect_ap(ssid?: string | null, password?: string | null, hidden?: boolean | null): Promise<void> {
    if (!ssid) {
      console.error('SSID is required');
      return Promise.resolve();
    }
    return this.android
      .connectWifi(ssid, password ?? '', hidden ?? false)
      .then(
        (result) => {
          if (result) {
            console.log('connect_ap success');
          } else {
            console.error('connect_ap failed: ', result);
          }
        },
        () => console.error('connect_ap failed: ', false),
      );
  }

  /** The stored value under "deviceinfo." + key, or undefined when none (or an unreadable one) is stored. */
  get_item(key: string): unknown {
    return this.webStore.read(DEVICE_INFO_PREFIX + key);
  }

  set_item(key: string, value: unknown): void {
    this.webStore.write(DEVICE_INFO_PREFIX + key, value);
  }

  private address(kind: 'ip' | 'mac'): string {
    if (!this.didVenderDevice()) {
      return this.detectBrowserName();
    }
    let stored: unknown;
    if (isWired(this.netType)) {
      stored = this.get_item('wired.' + kind);
    } else if (this.netType === NET_WIFI) {
      stored = this.get_item('wifi.' + kind);
    }
    return (stored ?? '') as string;
  }

  private reload(): void {
    this.wired = {
      plugged: this.get_item('wired.plugged'),
      state: this.get_item('wired.state'),
      ipAddress: this.get_item('wired.ip'),
      macAddress: this.get_item('wired.mac'),
    };
    this.wifi = {
      state: this.get_item('wifi.state'),
      ipAddress: this.get_item('wifi.ip'),
      macAddress: this.get_item('wifi.mac'),
    };
  }
}
