/*
 * Offers display control functions that go to the vendor's callback API when the global flag says
 * it is there. Most methods only name a vendor function and its arguments and leave the rest to
 * device(), which checks the flag, runs callVendor and turns a failed outcome into a fixed value.
 * A few methods instead fall back to plug-ins, device info or the screen object when the flag is
 * off. The service keeps no state of its own: flag and API object are read from GlobalService on
 * each call, so a change there takes effect at once.
 */
import { Injectable } from '@angular/core';

import { GlobalService } from '../services/platform/global.service';
import { VendorFn } from '../services/platform/platform';

/** The answer of one vendor or plug-in call: its value, or its error. */
export type VendorOutcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Calls `api[name](...args, success, failure)` and settles with the first answer only.
 * A function that is missing or throws counts as a failure, so the caller never sees an exception.
 */
export function callVendor(api: Record<string, VendorFn> | undefined, name: string, args: unknown[]): Promise<VendorOutcome> {
  // There is no reject path: errors travel as data in the outcome, and each caller decides what a
  // failure means. There is no timeout either, so a vendor that stays silent leaves the promise
  // pending.
  return new Promise<VendorOutcome>((resolve) => {
    // An undefined api and a missing function both give undefined here and share the failure
    // branch below.
    const fn = api?.[name];
    if (typeof fn !== 'function') {
      resolve({ ok: false, error: new Error(name + ' is not offered by the display') });
      return;
    }
    try {
      // Calling with api as this keeps vendor functions working that rely on their own object. The
      // callbacks follow the arguments, so setVolume(40) becomes fn({ volume: 40 }, success,
      // failure).
      fn.call(
        api,
        ...args,
        (value: unknown) => resolve({ ok: true, value }),
        (error: unknown) => resolve({ ok: false, error }),
      );
    } catch (error) {
      // If a callback has already fired before the throw, this has no effect, because the first
      // answer has settled the promise.
      resolve({ ok: false, error });
    }
  });
}

/** Device functions of the Hisense display API, with bridge plug-ins standing in where the panel has no such API. */
@Injectable({ providedIn: 'root' })
export class VnAndroidDeviceService {
  constructor(private readonly global: GlobalService) {
    // The flag only selects a log line here. Later calls read it again, so the service can be
    // constructed before the vendor API is available.
    if (this.global.isHisenseApiExtAvailable) {
      console.error('Hisense device service started');
    } else {
      console.error('HisenseApiExt is not defined. Please ensure the Hisense plugin is installed.');
    }
  }

  // --- synchronous readers --------------------------------------------------------------------

  vender(): string {
    // The fallback covers null and undefined only; an empty manufacturer text is returned as it
    // is.
    return this.global.deviceInfo?.manufacturer ?? 'unknown';
  }

  getModel(): string {
    // On the vendor route this is the device type, for example 'android', even when device info
    // holds a model.
    if (this.global.isHisenseApiExtAvailable) {
      return this.global.deviceType;
    }
    return this.global.deviceInfo?.model ?? 'unknown';
  }

  // --- vendor calls -----------------------------------------------------------------------------

  getSoftwareVersion(): Promise<unknown> {
    if (this.vendorAvailable()) {
      // The empty string replaces device()'s default of false, so a failure looks the same here as
      // on the plug-in route.
      return this.device('getSoftwareVersion', [], '');
    }
    const plugin = this.global.appVerPlugin;
    return new Promise<unknown>((resolve) => {
      if (!plugin || typeof plugin.getVersionNumber !== 'function') {
        resolve('');
        return;
      }
      try {
        // Wrapping the result accepts a plain value as well as a promise. The second handler takes
        // a rejection, while the surrounding try takes a throw made before any promise exists.
        Promise.resolve(plugin.getVersionNumber()).then(
          (version) => {
            console.error('Version: ' + version);
            resolve(version);
          },
          () => resolve(''),
        );
      } catch {
        resolve('');
      }
    });
  }

  getSerialNumber(): Promise<unknown> {
    // This method calls callVendor itself instead of device(), because it needs the error that
    // device() would discard. Without the vendor API it does not reject.
    if (!this.vendorAvailable()) {
      return Promise.resolve(this.global.deviceInfo?.serial ?? '');
    }
    return callVendor(this.deviceApi(), 'getSerialNumber', []).then((outcome) => {
      if (outcome.ok) {
        console.error('Serial Number: ' + outcome.value);
        return outcome.value;
      }
      console.error('Error getting serial number: ', outcome.error);
      // Throwing inside the then handler rejects the returned promise with the vendor's own error,
      // unwrapped.
      throw outcome.error;
    });
  }

  /**
   * The two routes differ for the caller. The vendor gets the path as a bare string and a failure
   * gives false; the plug-in route ignores the path, resolves to a data URI and rejects on
   * failure.
   */
  shotScreen(path: string): Promise<unknown> {
    if (this.vendorAvailable()) {
      console.error('Taking screenshot at path: ' + path);
      return this.device('shotScreen', [path]);
    }
    const grabber = this.global.screenshot;
    return new Promise<unknown>((resolve, reject) => {
      // The promise alone would ignore a second answer, but the log would not. This flag keeps a
      // late callback from logging a result that no longer counts.
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        console.error(error);
        reject(error);
      };
      if (!grabber || typeof grabber.URI !== 'function') {
        fail(new Error('screenshot facility not available'));
        return;
      }
      try {
        grabber.URI((error, result) => {
          if (settled) return;
          // The error is looked at first, so a result delivered along with an error is not used.
          if (error) {
            fail(error);
            return;
          }
          if (!result || typeof result.URI !== 'string') {
            fail(new Error('screenshot facility gave no data URI'));
            return;
          }
          settled = true;
          console.log('File Path = ' + result.URI);
          resolve(result.URI);
        }, 50);
      } catch (error) {
        // This also takes over when the plug-in throws after answering; the settled check in fail
        // then makes it a no-op.
        fail(error);
      }
    });
  }

  /**
   * The shorthand record takes its key from the parameter name: injectKey(24) sends { keyCode: 24
   * }. Renaming a parameter in this or the similar methods below would change what the vendor
   * receives.
   */
  injectKey(keyCode: unknown): Promise<unknown> {
    return this.device('injectKey', [{ keyCode }]);
  }

  startSystemSettingMenu(): Promise<unknown> {
    return this.device('startSystemSettingMenu', []);
  }

  shutdownSystem(): Promise<unknown> {
    return this.device('shutdownSystem', []);
  }

  setBootModel(model: unknown): Promise<unknown> {
    return this.device('setBootModel', [{ model }]);
  }

  getBootModel(): Promise<unknown> {
    return this.device('getBootModel', []);
  }

  setBootLogo(path: unknown): Promise<unknown> {
    return this.device('setBootLogo', [{ path }]);
  }

  setBootAnimation(path: unknown): Promise<unknown> {
    return this.device('setBootAnimation', [{ path }]);
  }

  shutdownScreen(model: unknown): Promise<unknown> {
    return this.device('shutdownScreen', [{ model }]);
  }

  installSilentApp(packageName: unknown, path: unknown): Promise<unknown> {
    return this.device('installSilentApp', [{ packageName, path }]);
  }

  uninstallApp(packageName: unknown): Promise<unknown> {
    return this.device('uninstallApp', [{ packageName }]);
  }

  setVolume(volume: number): Promise<unknown> {
    // Both limits are allowed. The check precedes device(), so a value such as 101 is logged and
    // refused even when there is no vendor API.
    if (volume < 0 || volume > 100) {
      console.error('Volume must be between 0 and 100');
      return Promise.resolve(false);
    }
    return this.device('setVolume', [{ volume }]);
  }

  getVolume(): Promise<unknown> {
    return this.device('getVolume', []);
  }

  setMuteFlag(flag: unknown): Promise<unknown> {
    // Strict comparison on an unknown value: true and '1' are refused rather than converted.
    if (flag !== 0 && flag !== 1) {
      console.error('Mute flag must be 0 (Unmute) or 1 (Mute)');
      return Promise.resolve(false);
    }
    return this.device('setMuteFlag', [{ flag }]);
  }

  getMuteFlag(): Promise<unknown> {
    return this.device('getMuteFlag', []);
  }

  setDefaultVolume(volume: number): Promise<unknown> {
    // The same range as in setVolume, but with a message of its own, so the log tells which setter
    // refused the value.
    if (volume < 0 || volume > 100) {
      console.error('Default volume must be between 0 and 100');
      return Promise.resolve(false);
    }
    return this.device('setDefaultVolume', [{ volume }]);
  }

  getDefaultVolume(): Promise<unknown> {
    return this.device('getDefaultVolume', []);
  }

  setMaxVolume(volume: number): Promise<unknown> {
    if (volume < 0 || volume > 100) {
      console.error('Max volume must be between 0 and 100');
      return Promise.resolve(false);
    }
    return this.device('setMaxVolume', [{ volume }]);
  }

  getMaxVolume(): Promise<unknown> {
    return this.device('getMaxVolume', []);
  }

  /** Without the vendor API the application is restarted; the result then settles only on a restart error. */
  rebootDevice(): Promise<unknown> {
    if (this.vendorAvailable()) {
      return this.device('rebootDevice', []);
    }
    const diagnostic = this.global.diagnostic;
    return new Promise<unknown>((resolve) => {
      let settled = false;
      // Serves both as the plug-in's error callback and as the handler for a throw. If both
      // happen, the settled flag keeps it to one log line.
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        console.error('Diagnostic restart failed: ', error);
        resolve(false);
      };
      if (!diagnostic || typeof diagnostic.restart !== 'function') {
        fail(new Error('diagnostic facility not available'));
        return;
      }
      try {
        diagnostic.restart(fail, false);
      } catch (error) {
        fail(error);
      }
    });
  }

  /**
   * The key is enabled here, while the other on/off setters send enable. The difference is part of
   * what the vendor receives.
   */
  setOTAUpgradeEnable(enabled: unknown): Promise<unknown> {
    return this.device('setOTAUpgradeEnable', [{ enabled }]);
  }

  getOTAUpgradeEnable(): Promise<unknown> {
    return this.device('getOTAUpgradeEnable', []);
  }

  installOTAPackage(path: unknown): Promise<unknown> {
    return this.device('installOTAPackage', [{ path }]);
  }

  /**
   * Date and time are set through two separate vendor calls. The parts pass through unchanged, so
   * a month of 5 is sent as 5, with no shift to a zero-based month.
   */
  setSystemTime_Year(year: unknown, month: unknown, day: unknown): Promise<unknown> {
    return this.device('setSystemTime_Year', [{ year, month, day }]);
  }

  setSystemTime_Hour(hour: unknown, minute: unknown, second: unknown): Promise<unknown> {
    return this.device('setSystemTime_Hour', [{ hour, minute, second }]);
  }

  setWhiteBalanceGain(gain: unknown): Promise<unknown> {
    return this.device('setWhiteBalanceGain', [{ gain }]);
  }

  getWhiteBalanceGain(): Promise<unknown> {
    return this.device('getWhiteBalanceGain', []);
  }

  setWhiteBalanceOffset(offset: unknown): Promise<unknown> {
    return this.device('setWhiteBalanceOffset', [{ offset }]);
  }

  getWhiteBalanceOffset(): Promise<unknown> {
    return this.device('getWhiteBalanceOffset', []);
  }

  setUserColorTempMode(mode: unknown): Promise<unknown> {
    return this.device('setUserColorTempMode', [{ mode }]);
  }

  getUserColorTempMode(): Promise<unknown> {
    return this.device('getUserColorTempMode', []);
  }

  /** Without the vendor API: 0 or "off" locks landscape, anything else portrait. */
  setScreenRotation(rotation: unknown): Promise<unknown> {
    if (this.vendorAvailable()) {
      return this.device('setScreenRotation', [{ rotation }]);
    }
    const orientation = this.global.screen?.orientation;
    // The number and the text form of zero are listed separately because the comparison does not
    // convert. Values such as '180' or 270 fall through to portrait.
    const type = rotation === 0 || rotation === '0' || rotation === 'off' ? 'landscape' : 'portrait';
    // Returning false lets one function serve as the rejection handler and as the direct result
    // for the synchronous failures.
    const failed = (error: unknown) => {
      console.error('Error setting screen rotation: ', error);
      return false;
    };
    if (!orientation || typeof orientation.lock !== 'function') {
      return Promise.resolve(failed(new Error('screen orientation not available')));
    }
    try {
      // Handing both handlers to one then turns a granted lock into true and a refused one into
      // the logged false.
      return Promise.resolve(orientation.lock(type)).then(() => true, failed);
    } catch (error) {
      return Promise.resolve(failed(error));
    }
  }

  /** Without the vendor API: 0 for a landscape orientation, 90 for any other. */
  getScreenRotation(): Promise<unknown> {
    if (this.vendorAvailable()) {
      return this.device('getScreenRotation', []);
    }
    const orientation = this.global.screen?.orientation;
    if (!orientation) {
      return Promise.resolve(false);
    }
    // Only the prefix counts, so 'landscape-primary' and 'landscape-secondary' both give 0. A
    // missing type becomes an empty text and gives 90.
    const type = String(orientation.type ?? '');
    return Promise.resolve(type.startsWith('landscape') ? 0 : 90);
  }

  setMenuRotation(rotation: unknown): Promise<unknown> {
    return this.device('setMenuRotation', [{ rotation }]);
  }

  getMenuRotation(): Promise<unknown> {
    return this.device('getMenuRotation', []);
  }

  setSettingsDBValue(value: unknown): Promise<unknown> {
    return this.device('setSettingsDBValue', [{ value }]);
  }

  setTimerSwitchInfo(info: unknown): Promise<unknown> {
    return this.device('setTimerSwitchInfo', [{ info }]);
  }

  getUsageTime(): Promise<unknown> {
    return this.device('getUsageTime', []);
  }

  setPowerOnDelayEnable(enable: unknown): Promise<unknown> {
    return this.device('setPowerOnDelayEnable', [{ enable }]);
  }

  getPowerOnDelayEnable(): Promise<unknown> {
    return this.device('getPowerOnDelayEnable', []);
  }

  setPowerOnDelay(delay: unknown): Promise<unknown> {
    return this.device('setPowerOnDelay', [{ delay }]);
  }

  getPowerOnDelay(): Promise<unknown> {
    return this.device('getPowerOnDelay', []);
  }

  setFakePowerOff(): Promise<unknown> {
    return this.device('setFakePowerOff', []);
  }

  getFakePowerOff(): Promise<unknown> {
    return this.device('getFakePowerOff', []);
  }

  setFakePowerOn(): Promise<unknown> {
    return this.device('setFakePowerOn', []);
  }

  setDefaultLauncher(packageName: unknown): Promise<unknown> {
    return this.device('setDefaultLauncher', [{ packageName }]);
  }

  getDefaultLauncher(): Promise<unknown> {
    return this.device('getDefaultLauncher', []);
  }

  setMonitorId(monitorId: unknown): Promise<unknown> {
    return this.device('setMonitorId', [{ monitorId }]);
  }

  getMonitorId(): Promise<unknown> {
    return this.device('getMonitorId', []);
  }

  restoreSystemSettings(): Promise<unknown> {
    return this.device('restoreSystemSettings', []);
  }

  setCecEnable(enable: unknown): Promise<unknown> {
    return this.device('setCecEnable', [{ enable }]);
  }

  getCecEnable(): Promise<unknown> {
    return this.device('getCecEnable', []);
  }

  setCecAutoPowerOffEnable(enable: unknown): Promise<unknown> {
    return this.device('setCecAutoPowerOffEnable', [{ enable }]);
  }

  getCecAutoPowerOffEnable(): Promise<unknown> {
    return this.device('getCecAutoPowerOffEnable', []);
  }

  setCecAutoWakeUpEnable(enable: unknown): Promise<unknown> {
    return this.device('setCecAutoWakeUpEnable', [{ enable }]);
  }

  getCecAutoWakeUpEnable(): Promise<unknown> {
    return this.device('getCecAutoWakeUpEnable', []);
  }

  /**
   * The spelling of the name is also the key looked up on the vendor object, so correcting it here
   * alone would make the call fail as a function that is not offered.
   */
  setNoOpreationStandbyTime(time: unknown): Promise<unknown> {
    return this.device('setNoOpreationStandbyTime', [{ time }]);
  }

  getNoOpreationStandbyTime(): Promise<unknown> {
    return this.device('getNoOpreationStandbyTime', []);
  }

  /**
   * The temperature setters send their value under enable and, unlike setMuteFlag, pass it on
   * without a check.
   */
  setFirstTempProtectFlag(enable: unknown): Promise<unknown> {
    return this.device('setFirstTempProtectFlag', [{ enable }]);
  }

  getFirstTempProtectFlag(): Promise<unknown> {
    return this.device('getFirstTempProtectFlag', []);
  }

  setSecondTempProtectFlag(enable: unknown): Promise<unknown> {
    return this.device('setSecondTempProtectFlag', [{ enable }]);
  }

  getSecondTempProtectFlag(): Promise<unknown> {
    return this.device('getSecondTempProtectFlag', []);
  }

  setThirdTempProtectFlag(enable: unknown): Promise<unknown> {
    return this.device('setThirdTempProtectFlag', [{ enable }]);
  }

  getThirdTempProtectFlag(): Promise<unknown> {
    return this.device('getThirdTempProtectFlag', []);
  }

  // --- helpers ----------------------------------------------------------------------------------

  private vendorAvailable(): boolean {
    // Read afresh on each call and not cached. An undefined flag counts as not available.
    return !!this.global.isHisenseApiExtAvailable;
  }

  private deviceApi(): Record<string, VendorFn> | undefined {
    return this.global.HisenseApiExt?.deviceApi;
  }

  /** The vendor's value as it comes, or `failure`; `failure` at once when the panel has no vendor API. */
  private device(name: string, args: unknown[], failure: unknown = false): Promise<unknown> {
    // This check comes before the vendor object is touched, so with the flag off nothing is called
    // even if the object exists.
    if (!this.vendorAvailable()) {
      return Promise.resolve(failure);
    }
    // Success is judged by ok and not by the value, so answers such as 0, null or an empty string
    // reach the caller unchanged. With the default failure value, a vendor answer of false and a
    // failed call look alike to the caller.
    return callVendor(this.deviceApi(), name, args).then((outcome) => (outcome.ok ? outcome.value : failure));
  }
}
