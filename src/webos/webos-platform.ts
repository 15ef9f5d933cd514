// The two LG libraries the launcher uses, as the display's web view leaves them in the page's global scope:
//   Custom   constructor; an instance's Signage.getwebOSVersion(success, failure)
//   webOS    the webOS library: libVersion, service.request(uri, options)

/** What the display reports of its webOS Signage version. */
export interface VersionResult {
  webOSVersion?: unknown;
  [field: string]: unknown;
}

/** Failure record of a Custom call. */
export interface CustomError {
  errorCode?: unknown;
  errorText?: unknown;
  [field: string]: unknown;
}

export interface CustomSignage {
  getwebOSVersion?(success: (result: VersionResult) => void, failure: (error: CustomError) => void): void;
}

export interface CustomInstance {
  Signage?: CustomSignage;
}

export type CustomConstructor = new () => CustomInstance;

/** An answer of the service bus. */
export interface BusAnswer {
  returnValue?: unknown;
  [field: string]: unknown;
}

export interface BusRequestOptions {
  method: string;
  parameters: Record<string, unknown>;
  onSuccess: (answer: BusAnswer) => void;
  onFailure: (answer: BusAnswer) => void;
  subscribe?: boolean;
}

/** The handle a request answers; a subscription can be cancelled where the library offers it. */
export interface BusRequest {
  cancel?(): void;
}

export interface WebOSLibrary {
  libVersion?: unknown;
  service?: {
    request?(uri: string, options: BusRequestOptions): BusRequest | undefined | void;
  };
}

/** The page's global scope as the launcher reads it. */
export interface LauncherScope {
  Custom?: CustomConstructor;
  webOS?: WebOSLibrary;
  addEventListener(type: 'load', listener: () => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
}
