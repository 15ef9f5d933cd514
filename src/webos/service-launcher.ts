import type { BusAnswer, BusRequest, BusRequestOptions, CustomError, LauncherScope, VersionResult } from './webos-platform';

export const SERVICE = 'com.lg.app.signage.scapservice';
export const SERVICE_URI = 'luna://' + SERVICE;
/** Pause between a failure answer of the bus and the next pass. */
export const RETRY_MS = 5000;

/** The reported webOS Signage versions the service knows, and the version it is configured with for each. */
const UNIFIED = new Map<string, string>([
  ['1.0', '3.2'],
  ['2.0', '3.2'],
  ['3.0', '3.2'],
  ['3.2', '3.2'],
  ['4.0', '4.0'],
  ['4.1', '4.1'],
  ['6.0', '6.0'],
]);

/** The version the service is configured with for a reported one; undefined for one it does not know. */
export function unifiedVersion(reported: unknown): string | undefined {
  return typeof reported === 'string' ? UNIFIED.get(reported) : undefined;
}

const now = () => String(new Date());

/**
 * Configures and starts the display-side service: a pass asks the display for its version, sends "confi", then a
 * subscribed "start". A failure answer of the bus ends the pass and starts the next after RETRY_MS; each pass has
 * its number, and answers of any other pass are only logged. A failed version query ends the launcher.
 */
export class ServiceLauncher {
  private unified: string | undefined;
  private passes = 0;
  /** The pass whose answers count; 0 while none does. */
  private current = 0;
  private started: BusRequest | undefined;

  constructor(private readonly scope: LauncherScope) {}

  install(): void {
    this.scope.addEventListener('load', () => this.loaded());
  }

  private loaded(): void {
    console.log('version : ' + this.scope.webOS?.libVersion);
    this.query();
  }

  private query(): void {
    const pass = (this.current = ++this.passes);
    let signage;
    try {
      signage = this.scope.Custom ? new this.scope.Custom().Signage : undefined;
    } catch {
      signage = undefined;
    }
    if (typeof signage?.getwebOSVersion !== 'function') {
      this.queryFailed(pass, { errorCode: 'UNAVAILABLE', errorText: 'Custom.Signage not available' });
      return;
    }
    try {
      signage.getwebOSVersion(
        (result) => this.versionReported(pass, result),
        (error) => this.queryFailed(pass, error),
      );
    } catch (err) {
      this.queryFailed(pass, { errorCode: 'EXCEPTION', errorText: String(err) });
    }
  }

  private queryFailed(pass: number, error: CustomError | undefined): void {
    if (this.stale(pass, error)) return;
    console.error('[' + error?.errorCode + ']' + error?.errorText);
    this.current = 0;
  }

  private versionReported(pass: number, result: VersionResult | undefined): void {
    if (this.stale(pass, result)) return;
    const reported = result?.webOSVersion;
    console.log('webOS Signage version: ' + reported);
    const unified = unifiedVersion(reported);
    if (unified === undefined) console.warn('Unknown webOS Version!!');
    else this.unified = unified;
    const parameters = this.unified === undefined ? {} : { wversion: this.unified };
    this.request(pass, { method: 'confi', parameters, onSuccess: (answer) => this.configured(pass, answer) });
  }

  private configured(pass: number, answer: BusAnswer): void {
    if (this.stale(pass, answer)) return;
    console.log('confi on success : ' + now());
    console.log(answer);
    const started = this.request(pass, {
      method: 'start',
      parameters: {},
      subscribe: true,
      onSuccess: (later) => {
        if (!this.stale(pass, later)) console.log('on success : ' + now(), later);
      },
    });
    // A bus that failed the request at once has ended this pass already.
    if (pass === this.current) this.started = started;
    else this.cancel(started);
  }

  /** Sends a request of this pass; its failure callback is the common answer handler. */
  private request(pass: number, options: Omit<BusRequestOptions, 'onFailure'>): BusRequest | undefined {
    const service = this.scope.webOS?.service;
    if (typeof service?.request !== 'function') {
      console.error('[UNAVAILABLE]webOS.service not available');
      this.current = 0;
      return undefined;
    }
    try {
      return service.request(SERVICE_URI, { ...options, onFailure: (answer) => this.failed(pass, answer) }) ?? undefined;
    } catch (err) {
      this.failed(pass, { returnValue: false, errorCode: 'EXCEPTION', errorText: String(err) });
      return undefined;
    }
  }

  private failed(pass: number, answer: BusAnswer | undefined): void {
    if (this.stale(pass, answer)) return;
    console.error('on fail/success : ' + now(), answer);
    if (answer?.returnValue !== false) return;
    console.log('Retry to run ' + SERVICE);
    this.current = 0;
    this.cancel(this.started);
    this.started = undefined;
    this.scope.setTimeout(() => this.query(), RETRY_MS);
  }

  /** Ends a "start" subscription where the bus's handle offers it. */
  private cancel(started: BusRequest | undefined): void {
    try {
      started?.cancel?.();
    } catch (err) {
      console.warn('cancel of "start" failed: ' + String(err));
    }
  }

  /** Whether an answer belongs to a pass other than the current one; such an answer is only logged. */
  private stale(pass: number, answer: unknown): boolean {
    if (pass === this.current) return false;
    console.log('answer of an earlier pass ignored (pass ' + pass + ') :', answer);
    return true;
  }
}
