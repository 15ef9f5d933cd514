/** The Hisense display API of a vendor panel, as stateful fakes that can be told to fail, answer or hang. */
import { Behaviours, type Behaviour, type Outcome } from './behaviours';

export const DEVICE_API_FUNCTIONS = [
  'getDeviceID',
  'getSoftwareVersion', 'getSerialNumber', 'shotScreen', 'injectKey', 'startSystemSettingMenu', 'shutdownSystem',
  'setBootModel', 'getBootModel', 'setBootLogo', 'setBootAnimation', 'shutdownScreen',
  'installSilentApp', 'uninstallApp', 'installOTAPackage', 'removeApp',
  'setVolume', 'getVolume', 'setMuteFlag', 'getMuteFlag', 'setDefaultVolume', 'getDefaultVolume',
  'setMaxVolume', 'getMaxVolume', 'rebootDevice', 'setOTAUpgradeEnable', 'getOTAUpgradeEnable',
  'setSystemTime_Year', 'setSystemTime_Hour', 'setWhiteBalanceGain', 'getWhiteBalanceGain',
  'setWhiteBalanceOffset', 'getWhiteBalanceOffset', 'setUserColorTempMode', 'getUserColorTempMode',
  'setScreenRotation', 'getScreenRotation', 'setMenuRotation', 'getMenuRotation',
  'setSettingsDBValue', 'setTimerSwitchInfo', 'getUsageTime',
  'setPowerOnDelayEnable', 'getPowerOnDelayEnable', 'setPowerOnDelay', 'getPowerOnDelay',
  'setFakePowerOff', 'getFakePowerOff', 'setFakePowerOn', 'getMode', 'setMode', 'getPowerMode', 'setPowerMode',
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
  // The display's operating mode and power mode, in the vendor's values.
  Mode: 0,
  PowerMode: 1,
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
  /** Installs the package file at `path` through the device's installer; false when it is refused. */
  install(by: string, path: unknown, packageName?: unknown): Promise<boolean>;
}

function keyOf(fn: string): string {
  return fn.replace(/^(set|get|is)/, '');
}

export class VendorFake {
  state: Record<string, unknown> = { ...INITIAL_STATE };
  private readonly behaviours = new Behaviours(() => 'simulated vendor failure');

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
    this.behaviours.put(target, b);
  }

  behaviourList(): Record<string, Behaviour> {
    return this.behaviours.list();
  }

  clearBehaviours(): void {
    this.behaviours.clear();
  }

  call(target: string, args: unknown[]): Promise<Outcome> {
    const fn = target.slice(target.indexOf('.') + 1);
    return this.behaviours.run(
      target,
      () => (target === 'connect' ? 'connected' : this.auto(fn, args)),
      (err) => String((err as Error)?.message ?? err),
    );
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
      case 'setMode':
      case 'setPowerMode':
        // Mode values are the vendor's, kept as given (none given: null).
        this.state[keyOf(fn)] = arg ?? null;
        return true;
      case 'installSilentApp': {
        const r = (arg ?? {}) as { packageName?: unknown; path?: unknown };
        return this.hooks.install('deviceApi.installSilentApp', r.path, r.packageName ?? null);
      }
      case 'installOTAPackage':
        return this.hooks.install('deviceApi.installOTAPackage', (arg as { path?: unknown } | null)?.path);
      case 'removeApp':
        this.state['RemovedApp'] = arg ?? null;
        return 1;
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
