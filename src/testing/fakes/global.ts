/** The platform adapter (`GlobalService`): no vendor API and empty facilities on an Android bridge, unless told. */
import { GlobalService } from '../../app/services/platform/global.service';

export function fakeGlobal(over: Record<string, unknown> = {}): GlobalService {
  return {
    isHisenseApiExtAvailable: false,
    HisenseApiExt: {},
    deviceType: 'android',
    appVerPlugin: null,
    deviceInfo: {},
    screenshot: {},
    diagnostic: {},
    screen: {},
    networkInfo: {},
    addressQuery: {},
    ...over,
  } as unknown as GlobalService;
}
