import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { GlobalService } from '../platform/global.service';

/** Error record of the LG signage library. */
export interface SignageError {
  errorCode?: string | number;
  errorText?: string;
}

export interface SignageResetOptions {
  mode: string;
}

/** The LG signage library's object; calls take success, failure, then options. */
export interface SignageObject {
  reset?(success: () => void, failure: (error: SignageError) => void, options: SignageResetOptions): void;
}

/** The LG signage library: a constructor with its reset modes. */
export interface SignageLibrary {
  new (): SignageObject;
  ResetMode?: { FACTORY_RESET?: string; [mode: string]: string | undefined };
}

const UNSUPPORTED_PLATFORMS = ['android', 'browser'];

/** Firmware-upgrade signal and factory reset. */
@Injectable({ providedIn: 'root' })
export class VnUpgradeService {
  private readonly isUpgrade = new Subject<boolean>();
  /** No replay: a subscriber sees only the flags published after it joined. */
  readonly isUpgrade$: Observable<boolean> = this.isUpgrade.asObservable();

  private readonly supported: boolean;
  private readonly library?: SignageLibrary;
  private readonly signage?: SignageObject;

  constructor(private readonly global: GlobalService) {
    this.supported = !UNSUPPORTED_PLATFORMS.includes(global.deviceType);
    if (!this.supported) {
      console.error('upgrade service not supported on this platform');
      return;
    }
    this.library = this.signageLibrary();
    if (!this.library) {
      console.error('signage library not available');
      return;
    }
    try {
      this.signage = new this.library();
    } catch (err) {
      console.error('signage library not available', err);
    }
  }

  setUpgrade(flag: boolean): void {
    this.isUpgrade.next(flag);
  }

  reset(): void {
    if (!this.supported) {
      return;
    }
    const signage = this.signage;
    if (!signage || typeof signage.reset !== 'function') {
      this.logFailure({ errorCode: 'UNAVAILABLE', errorText: 'signage library not available' });
      return;
    }
    const options: SignageResetOptions = { mode: this.library?.ResetMode?.FACTORY_RESET ?? 'FACTORY_RESET' };
    console.error('factory reset:', options);
    try {
      signage.reset(
        () => console.error(' success factory reset '),
        (error) => this.logFailure(error),
        options,
      );
    } catch (err) {
      this.logFailure({ errorText: String(err) });
    }
  }

  private logFailure(error: SignageError | undefined): void {
    console.error(' Error Code [' + error?.errorCode + ']: ' + error?.errorText);
  }

  /** GlobalService holds the LG libraries where the display has them. */
  private signageLibrary(): SignageLibrary | undefined {
    const lib = (this.global as GlobalService & { Signage?: unknown }).Signage;
    return typeof lib === 'function' ? (lib as SignageLibrary) : undefined;
  }
}
