import { Injectable, inject } from '@angular/core';

import { GlobalService } from '../services/platform/global.service';
import {
  DisplayCall,
  DisplayCallError,
  DisplayObject,
  DisplayRequestError,
  DisplayResult,
} from '../services/platform/platform';

/** The error code that stands for a facility the display does not have. */
export const UNAVAILABLE = 'UNAVAILABLE';

/** The failure line of every display request. */
export function logRequestFailure(error: DisplayRequestError | undefined): void {
  console.log('onFailure : errorMessage = ' + error?.errorMessage);
}

/**
 * The LG display's facilities as the display services reach them: a display request (IDCAP) or a SCAP or Custom
 * call becomes a promise that settles once: a second handler call is ignored, a facility that throws fails the
 * call, and a facility the display lacks fails it at once with an "UNAVAILABLE" error record. A display that never
 * answers leaves only that call pending. Each service gives the outcome its form (log only, completion with a
 * value, completion with a result record, reply).
 */
@Injectable({ providedIn: 'root' })
export class DisplayRequests {
  private readonly global = inject(GlobalService);

  /** A display request: the result record, or the display's error record (`errorCode`, `errorMessage`). */
  request(uri: string, parameters: Record<string, unknown> = {}): Promise<DisplayResult> {
    const facility = this.global.idcap;
    return settleOnce<DisplayResult, DisplayRequestError>(
      (ok, fail) => {
        if (typeof facility?.request !== 'function') {
          fail({ errorCode: UNAVAILABLE, errorMessage: 'idcap not available' });
          return;
        }
        facility.request(uri, { parameters, onSuccess: (result) => ok(result ?? {}), onFailure: fail });
      },
      (err) => ({ errorCode: 'THROWN', errorMessage: String(err) }),
    );
  }

  /** A call of a SCAP object: the result, or its error record (`errorCode`, `errorText`). */
  scap(object: 'Configuration' | 'InputSource' | 'Signage', call: string, options?: Record<string, unknown>): Promise<DisplayResult> {
    return this.call(object, () => {
      const Ctor = this.global[object];
      return typeof Ctor === 'function' ? new Ctor() : undefined;
    }, call, options);
  }

  /** A call of the Custom object's Configuration or Signage group. */
  custom(group: 'Configuration' | 'Signage', call: string, options?: Record<string, unknown>): Promise<DisplayResult> {
    return this.call('Custom.' + group, () => this.global.Custom?.[group], call, options);
  }

  private call(
    name: string,
    target: () => DisplayObject | undefined,
    call: string,
    options: Record<string, unknown> | undefined,
  ): Promise<DisplayResult> {
    return settleOnce<DisplayResult, DisplayCallError>(
      (ok, fail) => {
        const object = target();
        const fn = object?.[call];
        if (typeof fn !== 'function') {
          fail({ errorCode: UNAVAILABLE, errorText: name + ' not available' });
          return;
        }
        const success = (result?: DisplayResult) => ok(result ?? {});
        if (options === undefined) (fn as DisplayCall).call(object, success, fail);
        else (fn as DisplayCall).call(object, success, fail, options);
      },
      (err) => ({ errorCode: 'THROWN', errorText: String(err) }),
    );
  }
}

/** Runs a callback-style call as a promise: the first handler call counts; a throw is a failure. */
function settleOnce<T, E>(start: (ok: (value: T) => void, fail: (error: E) => void) => void, thrown: (err: unknown) => E): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const ok = (value: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const fail = (error: E) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    try {
      start(ok, fail);
    } catch (err) {
      fail(thrown(err));
    }
  });
}
