/** The Hisense display API of a vendor panel, as stateful fakes that can be told to fail, answer or hang. */
import { usedUp } from '../faults';

export const DEVICE_API_FUNCTIONS = [
  'getDeviceID',
  'getSoftwareVersion', 'getSerialNumber', 'shotScreen', 'injectKey', 'startSystemSettingMenu', 'shutdownSystem',
  'setBootModel', 'getBootModel', 'setBootLogo', 'setBootAnimation', 'shutdownScreen',
  'installSilentApp', 'uninstallApp', 'installOTAPackage',
  'setVolume', 'getVolume', 'setMuteFlag', 'getMuteFlag', 'setDefaultVolume', 'getDefaultVolume',
  'setMaxVolume', 'getMaxVolume', 'rebootDevice', 'setOTAUpgradeEnable', 'getOTAUpgradeEnable',
  'setSystemTime_Year', 'setSystemTime_Hour', 'setWhiteBalanceGain', 'getWhiteBalanceGain',
  'setWhiteBalanceOffset', 'getWhiteBalanceOffset', 'setUserColorTempMode', 'getUserColorTempMode',
  'setScreenRotation', 'getScreenRotation', 'setMenuRotation', 'getMenuRotation',
  'setSettingsDBValue', 'setTimerSwitchInfo', 'getUsageTime',
  'setPowerOnDelayEnable', 'getPowerOnDelayEnable', 'setPowerOnDelay', 'getPowerOnDelay',
  'setFakePowerOff', 'getFakePowerOff', 'setFakePowerOn',
  'setDefaultLauncher', 'getDefaultLauncher', 'setMonitorId', 'getMonitorId', 'restoreSystemSettings',
  'setCecEnable', 'getCecEnable', 'setCecAutoPowerOffEnable', 'getCecAutoPowerOffEnable',
  'setCecAutoWakeUpEnable', 'getCecAutoWakeUpEnable', 'setNoOpreationStandbyTime', 'getNoOpreationStandbyTime',
  'setFirstTempProtectFlag', 'getFirstTempProtectFlag', 'setSecondTempProtectFlag', 'getSecondTempProtectFlag',
  'setThirdTempProtectFlag', 'getThirdTempProtectFlag',
] as const;

export const NETWORK_API_FUNCTIONS = [
  'getNetType', 'getIpAddress', 'getMacAddress', 'isWiFiConnected', 'isEthernetNetworkConnected',
  'connectWifi', 'autoConnectEthernet', 'manualConnectEthernet', 'setWifiApState', 'getWifiApState',
] as const;

export type VendorApi = 'deviceApi' | 'networkApi';

/** What one function (or `connect`) does: its own stateful answer, a fixed answer, a failure, or no answer. */
export interface Behaviour {
  mode: 'auto' | 'answer' | 'fail' | 'never';
  value?: unknown;
  error?: unknown;
  /** Apply this many times, then go back to 'auto'. */
  times?: number;
}

export type VendorOutcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { never: true };

/** Values the getters give before anything was set. */
const INITIAL_STATE: Record<string, unknown> = {
  DeviceID: 'HSN-SIM-000001',
  SoftwareVersion: 'V0001.01.00A.N0501',
  SerialNumber: 'SIM0001HS55',
  BootModel: 0,
  Volume: 30,
  MuteFlag: 0,
  DefaultVolume: 30,
  MaxVolume: 100,
  OTAUpgradeEnable: false,
  WhiteBalanceGain: 128,
  WhiteBalanceOffset: 128,
  UserColorTempMode: 0,
  MenuRotation: 0,
  UsageTime: 1234,
  PowerOnDelayEnable: false,
  PowerOnDelay: 0,
  FakePowerOff: false,
  DefaultLauncher: 'com.lumarel.player',
  MonitorId: 1,
  CecEnable: false,
  CecAutoPowerOffEnable: false,
  CecAutoWakeUpEnable: false,
  NoOpreationStandbyTime: 0,
  FirstTempProtectFlag: false,
  SecondTempProtectFlag: false,
  ThirdTempProtectFlag: false,
  WifiApState: false,
};

/** The parts of the device that the vendor fake reads or acts on. */
export interface VendorHooks {
  network(): { type: string; ip: string; mac: string };
  /** Degrees the screen is turned by (its orientation); the rotation getter answers it until a rotation is set. */
  rotation(): number;
  /** Writes the screenshot image for a shot at `path`; rejects when it cannot. */
  writeShot(path: string): Promise<void>;
  /** The panel restarts: the page loads anew. */
  reboot(): void;
}

function keyOf(fn: string): string {
  return fn.replace(/^(set|get|is)/, '');
}

export class VendorFake {
  state: Record<string, unknown> = { ...INITIAL_STATE };
  private behaviours = new Map<string, Behaviour>();

  constructor(private readonly hooks: VendorHooks) {}

  reset(): void {
    this.state = { ...INITIAL_STATE };
    this.behaviours.clear();
  }

  static has(api: string, fn: string): boolean {
    if (api === 'HisenseApiExt') return fn === 'connect';
    const list: readonly string[] = api === 'deviceApi' ? DEVICE_API_FUNCTIONS : api === 'networkApi' ? NETWORK_API_FUNCTIONS : [];
    return list.includes(fn);
  }

  /** `target` is "connect" or "deviceApi.fn" / "networkApi.fn". */
  setBehaviour(target: string, b: Behaviour | null): void {
    if (!b || b.mode === 'auto') {
      this.behaviours.delete(target);
      return;
    }
    if (!['answer', 'fail', 'never'].includes(b.mode)) throw new Error(`unknown mode ${b.mode}`);
    this.behaviours.set(target, { ...b });
  }

  behaviourList(): Record<string, Behaviour> {
    return Object.fromEntries(this.behaviours);
  }

  private take(target: string): Behaviour | undefined {
    const b = this.behaviours.get(target);
    if (b && usedUp(b)) this.behaviours.delete(target);
    return b;
  }

  async call(target: string, args: unknown[]): Promise<VendorOutcome> {
    const b = this.take(target);
    if (b) {
      if (b.mode === 'never') return { never: true };
      if (b.mode === 'fail') return { ok: false, error: b.error ?? 'simulated vendor failure' };
      if (b.mode === 'answer') return { ok: true, value: b.value };
    }
    if (target === 'connect') return { ok: true, value: 'connected' };
    const fn = target.slice(target.indexOf('.') + 1);
    try {
      return { ok: true, value: await this.auto(fn, args) };
    } catch (err) {
      return { ok: false, error: String((err as Error)?.message ?? err) };
    }
  }

  private async auto(fn: string, args: unknown[]): Promise<unknown> {
    const net = this.hooks.network();
    const arg = args[0];
    switch (fn) {
      case 'getNetType':
        return this.state['NetType'] ?? (net.type.toLowerCase() === 'wifi' ? 3 : net.type === 'none' ? 0 : 1);
      case 'getIpAddress':
        return this.state['IpAddress'] ?? net.ip;
      case 'getMacAddress':
        return this.state['MacAddress'] ?? net.mac;
      case 'getScreenRotation':
        return this.state['ScreenRotation'] ?? this.hooks.rotation();
      case 'isWiFiConnected':
        return this.state['WiFiConnected'] ?? net.type.toLowerCase() === 'wifi';
      case 'isEthernetNetworkConnected':
        return this.state['EthernetNetworkConnected'] ?? net.type.toLowerCase() === 'ethernet';
      case 'shotScreen': {
        const path = typeof arg === 'string' ? arg : String((arg as { path?: unknown })?.path ?? '');
        await this.hooks.writeShot(path);
        return true;
      }
      case 'rebootDevice':
        this.hooks.reboot();
        return true;
      case 'setFakePowerOff':
        this.state['FakePowerOff'] = true;
        return true;
      case 'setFakePowerOn':
        this.state['FakePowerOff'] = false;
        return true;
    }
    if (fn.startsWith('get') || fn.startsWith('is')) return this.state[keyOf(fn)] ?? null;
    // A setter or an action: keep what it was given, so the matching getter (or a test) reads it back.
    let value: unknown = true;
    if (arg !== undefined && arg !== null) {
      const keys = typeof arg === 'object' ? Object.keys(arg as object) : [];
      value = keys.length === 1 ? (arg as Record<string, unknown>)[keys[0]] : arg;
    }
    this.state[keyOf(fn)] = value;
    return true;
  }
}
