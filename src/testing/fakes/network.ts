/** The network service (`VnNetworkService`): an address, a vendor flag and the adapter query. */

export class FakeNetwork {
  address = '10.0.0.7';
  macAddress = '';
  vendor = true;
  /** What the adapter query gives. */
  fetchResult: Promise<unknown> = Promise.resolve(undefined);
  fetchCalls = 0;

  ip(): string {
    return this.address;
  }

  mac(): string {
    return this.macAddress;
  }

  didVenderDevice(): boolean {
    return this.vendor;
  }

  fetchData(): Promise<unknown> {
    this.fetchCalls++;
    return this.fetchResult;
  }
}
