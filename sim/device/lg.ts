/**
 * The LG webOS Signage display's facilities as stateful fakes: display requests ("idcap://…" URIs), the SCAP
 * objects and the Custom object. A set keeps what it is given and the matching get answers it; every call can be
 * told to fail, answer a value or never answer.
 */
import { Behaviours, type Behaviour, type Outcome } from './behaviours';

/** The SCAP constructors the bridge installs, with their calls. */
export const SCAP_CALLS = {
  Configuration: ['getOSDLock', 'setOSDLock'],
  InputSource: ['initialize'],
  Signage: ['reset'],
} as const;

/** The Custom object's groups and calls. */
export const CUSTOM_CALLS = {
  Configuration: ['setWoWLAN'],
  Signage: ['getwebOSVersion'],
} as const;

export const RESET_MODES = { FACTORY_RESET: 'factory' };

const IDCAP = 'idcap://';

type Rec = Record<string, unknown>;

export interface LgState {
  pictureMode: Rec;
  brightnessControl: Rec;
  tileInfo: Rec;
  /** The current input, as `externalinput/get` answers it. */
  externalInput: { type: unknown; index: unknown };
  inputList: Array<{ inputPort: unknown; signalDetection: boolean; type: string; index: number }>;
  beacon: Rec;
  /** null: the display's clock runs with the host's; a set fixes the time it answers. */
  currentTime: Rec | null;
  timezone: Rec;
  timezoneList: Rec[];
  /** Device properties by key. */
  properties: Rec;
  server: Rec;
  softap: Rec;
  locale: Rec;
  videoMute: Rec;
  videoSize: Rec;
  /** What a master set answers (`basetime`) and the address it was given. */
  master: Rec;
  slave: Rec;
  /** The boot logo last fetched. */
  logo: { uri: string; size: number; type: string } | null;
  /** The paths the two firmware upgrades were given. */
  firmware: { upgrade: unknown; remoteUpgrade: unknown };
  firmwareProgress: Rec;
  osdLock: Rec;
  wowlan: Rec;
  webOSVersion: Rec;
}

export function initialLgState(): LgState {
  return {
    pictureMode: { mode: 'standard' },
    brightnessControl: { mode: 'off', smartBrightnessControlPreset: 'manual', minBacklight: 0, maxBacklight: 100 },
    tileInfo: { enabled: false, column: 1, row: 1, tileId: 1, naturalMode: false },
    externalInput: { type: 'HDMI', index: 1 },
    inputList: [
      { inputPort: 1, signalDetection: true, type: 'HDMI', index: 1 },
      { inputPort: 2, signalDetection: false, type: 'HDMI', index: 2 },
    ],
    beacon: {
      beaconMode: false, beaconType: 'eddystone', iBeaconUuid: '', iBeaconMajor: 0, iBeaconMinor: 0, eddyStoneUuid: '',
      eddyStoneFrame: 'uid', eddyStoneUrlPrefix: '', eddyStoneUrlExCode: '', eddyStoneUrl: '',
    },
    currentTime: null,
    timezone: { continent: 'Europe', country: 'United Kingdom', city: 'London' },
    timezoneList: [
      { continent: 'Europe', country: 'United Kingdom', city: 'London' },
      { continent: 'Europe', country: 'Germany', city: 'Berlin' },
      { continent: 'America', country: 'United States', city: 'New York' },
    ],
    properties: {},
    server: {
      serverIp: '', serverPort: 0, secureConnection: false, appLaunchMode: 'local', appType: 'zip', fqdnMode: false,
      fqdnAddr: '', autoSet: 'off', autoSetDeviceId: '', appLaunchDeviceId: '', localAppUpgradeDeviceId: '',
    },
    softap: { enabled: false, ssid: '', securityKey: '' },
    locale: { specifier: 'en-GB', language: 'en', country: 'GB' },
    videoMute: { videoMute: false },
    videoSize: { x: 0, y: 0, width: 1920, height: 1080 },
    master: { basetime: 1234 },
    slave: {},
    logo: null,
    firmware: { upgrade: null, remoteUpgrade: null },
    firmwareProgress: { status: 'idle', upgradeProgress: 0 },
    osdLock: { enabled: false },
    wowlan: { enableWoWLAN: false },
    webOSVersion: { webOSVersion: '4.1' },
  };
}

/** Whether a platform call name is one of the display's: a request URI, "scap/Obj.fn" or "custom/Group.fn". */
export function isLgCall(name: string): boolean {
  return name.startsWith(IDCAP) || name.startsWith('scap/') || name.startsWith('custom/');
}

/** The call name of an admin target: a URI path ("configuration/picturemode/set") becomes its request URI. */
export function lgTarget(target: string): string {
  return isLgCall(target) ? target : IDCAP + target;
}

/** An error record as the display gives it: `errorMessage` for a request, `errorText` for a SCAP or Custom call. */
export function lgError(name: string, errorCode: string, text: string): Rec {
  return name.startsWith(IDCAP) ? { errorCode, errorMessage: text } : { errorCode, errorText: text };
}

/** A failure the display answers with its own code. */
class DisplayRefusal extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

type Handler = (p: Rec) => unknown;

const copy = <T>(v: T): T => structuredClone(v);

export class LgFake {
  state: LgState = initialLgState();
  private readonly behaviours = new Behaviours((name) => lgError(name, 'SIM_FAILURE', 'simulated display failure'));
  private readonly handlers: Record<string, Handler>;

  constructor() {
    this.handlers = this.buildHandlers();
  }

  reset(): void {
    this.state = initialLgState();
    this.behaviours.clear();
  }

  has(name: string): boolean {
    return Object.hasOwn(this.handlers, name);
  }

  setBehaviour(name: string, b: Behaviour | null): void {
    this.behaviours.put(name, b);
  }

  behaviourList(): Record<string, Behaviour> {
    return this.behaviours.list();
  }

  clearBehaviours(): void {
    this.behaviours.clear();
  }

  /** Patches the state: a record's fields are merged into the one held, any other value replaces it. */
  patchState(patch: Rec): LgState {
    const state = this.state as unknown as Rec;
    for (const key of Object.keys(patch)) {
      if (!Object.hasOwn(state, key)) throw new Error(`no display state ${key}`);
    }
    for (const [key, value] of Object.entries(patch)) {
      state[key] = isRecord(value) && isRecord(state[key]) ? { ...state[key], ...value } : value;
    }
    return this.state;
  }

  /** One call: `name` is the request URI or "scap/Obj.fn" / "custom/Group.fn"; `p` its parameters or options. */
  call(name: string, p: unknown): Promise<Outcome> {
    const params = isRecord(p) ? p : {};
    return this.behaviours.run(
      name,
      () => {
        const handler = this.handlers[name];
        if (!handler) throw new DisplayRefusal('NOT_SUPPORTED', `${name} is not supported by this display`);
        return handler(params);
      },
      (err) => err instanceof DisplayRefusal
        ? lgError(name, err.code, err.message)
        : lgError(name, 'INTERNAL', String((err as Error)?.message ?? err)),
    );
  }

  private buildHandlers(): Record<string, Handler> {
    const s = () => this.state;
    type Key = { [K in keyof LgState]: LgState[K] extends Rec ? K : never }[keyof LgState];
    // A setting whose set keeps its fields and whose get answers the record kept.
    const setting = (path: string, key: Key, get = 'get', set = 'set'): Record<string, Handler> => ({
      [IDCAP + path + '/' + get]: () => copy(s()[key]),
      [IDCAP + path + '/' + set]: (p) => {
        Object.assign(s()[key], p);
        return {};
      },
    });
    const scap = (object: string, fn: string) => `scap/${object}.${fn}`;
    const custom = (group: string, fn: string) => `custom/${group}.${fn}`;
    return {
      ...setting('configuration/picturemode', 'pictureMode'),
      ...setting('configuration/brightnesscontrol', 'brightnessControl'),
      ...setting('signage/tileinfo', 'tileInfo'),
      ...setting('network/beacon', 'beacon'),
      ...setting('time/timezone', 'timezone'),
      ...setting('signage/server', 'server'),
      ...setting('network/softap', 'softap'),
      ...setting('video/mute', 'videoMute'),
      [IDCAP + 'configuration/locale/get']: () => copy(s().locale),
      [IDCAP + 'configuration/locale/set']: (p) => {
        const [language, country] = String(p['specifier'] ?? '').split(/[-_]/);
        s().locale = { ...p, language: language ?? '', country: country ?? '' };
        return {};
      },
      [IDCAP + 'time/currenttime/get']: () => copy(s().currentTime) ?? clockNow(),
      [IDCAP + 'time/currenttime/set']: (p) => {
        s().currentTime = { ...(s().currentTime ?? clockNow()), ...p };
        return {};
      },
      [IDCAP + 'time/timezone/list']: () => ({ timeZone: copy(s().timezoneList) }),
      [IDCAP + 'configuration/property/get']: (p) => {
        const key = String(p['key'] ?? '');
        if (!Object.hasOwn(s().properties, key)) throw new DisplayRefusal('BAD_PARAMETER', `no property ${key}`);
        return { key, value: copy(s().properties[key]) };
      },
      [IDCAP + 'configuration/property/set']: (p) => {
        if (typeof p['key'] !== 'string' || p['key'] === '') throw new DisplayRefusal('BAD_PARAMETER', 'a property needs a key');
        s().properties[p['key']] = p['value'];
        return {};
      },
      [IDCAP + 'externalinput/get']: () => copy(s().externalInput),
      [IDCAP + 'externalinput/set']: (p) => {
        s().externalInput = { type: p['type'], index: p['index'] };
        return {};
      },
      [IDCAP + 'externalinput/inputlist/get']: () => this.inputList(),
      [IDCAP + 'video/size/set']: (p) => {
        Object.assign(s().videoSize, p);
        return {};
      },
      [IDCAP + 'video/master/set']: (p) => {
        Object.assign(s().master, { ip: p['ip'], port: p['port'] });
        return { basetime: s().master['basetime'] };
      },
      [IDCAP + 'video/slave/set']: (p) => {
        s().slave = { ...p };
        return {};
      },
      [IDCAP + 'system/logoImage/set']: (p) => this.fetchLogo(p['uri']),
      [IDCAP + 'system/firmware/upgrade']: (p) => {
        s().firmware.upgrade = p['path'] ?? null;
        return {};
      },
      [IDCAP + 'system/remotefirmware/upgrade/start']: (p) => {
        s().firmware.remoteUpgrade = p['path'] ?? null;
        return {};
      },
      [IDCAP + 'system/firmware/progress/get']: () => copy(s().firmwareProgress),
      [scap('Configuration', 'getOSDLock')]: () => copy(s().osdLock),
      [scap('Configuration', 'setOSDLock')]: (p) => {
        s().osdLock = { enabled: !!p['enabled'] };
        return {};
      },
      [scap('InputSource', 'initialize')]: () => ({}),
      [scap('Signage', 'reset')]: () => ({}),
      [custom('Configuration', 'setWoWLAN')]: (p) => {
        s().wowlan = { enableWoWLAN: !!p['enableWoWLAN'] };
        return {};
      },
      [custom('Signage', 'getwebOSVersion')]: () => copy(s().webOSVersion),
    };
  }

  private inputList(): Rec {
    const { inputList, externalInput } = this.state;
    const kind = String(externalInput.type ?? '');
    const current = inputList.find((e) => e.type.toLowerCase() === kind.toLowerCase() && e.index === Number(externalInput.index));
    return {
      inputSourceList: copy(inputList),
      count: inputList.length,
      currentInputPort: current?.inputPort ?? null,
      currentInputSource: `ext://${kind.toLowerCase()}:${externalInput.index}`,
      currentSignalState: current?.signalDetection ? 'good' : 'noSignal',
    };
  }

  /** The display fetches its boot logo; anything but a 200 answer refuses the request. */
  private async fetchLogo(uri: unknown): Promise<Rec> {
    let url: URL;
    try {
      url = new URL(String(uri ?? ''));
    } catch {
      throw new DisplayRefusal('BAD_PARAMETER', `bad logo address ${String(uri)}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new DisplayRefusal('BAD_PARAMETER', `bad logo address ${String(uri)}`);
    }
    let res: Response;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    } catch (err) {
      throw new DisplayRefusal('DOWNLOAD_FAILED', `cannot fetch ${url.href}: ${(err as Error).message}`);
    }
    const body = Buffer.from(await res.arrayBuffer().catch(() => new ArrayBuffer(0)));
    if (res.status !== 200) throw new DisplayRefusal('DOWNLOAD_FAILED', `logo ${url.href} answered ${res.status}`);
    this.state.logo = { uri: String(uri), size: body.length, type: res.headers.get('content-type') ?? '' };
    return {};
  }
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The display's clock as a current-time read gives it. */
function clockNow(): Rec {
  const d = new Date();
  return {
    year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(),
    second: d.getSeconds(), ntp: true, ntpServer: 'pool.ntp.org',
  };
}
