import { GlobalService } from '../services/platform/global.service';
import { callVendor } from './vn-android-device.service';

/**
 * One call of a device function of the Hisense display API, straight to the vendor: the value is logged after
 * `label` + " result: " and resolved unchanged; the error is logged after `label` + " error: " and rejected
 * unchanged. Without the device API (or the function) it rejects at once and nothing reaches the display.
 */
export function hisenseDeviceCall(global: GlobalService, label: string, fn: string, args: unknown[] = []): Promise<unknown> {
  return callVendor(global.HisenseApiExt?.deviceApi, fn, args).then((outcome) => {
    if (outcome.ok) {
      console.log(label + ' result: ', outcome.value);
      return outcome.value;
    }
    console.error(label + ' error: ', outcome.error);
    throw outcome.error;
  });
}
