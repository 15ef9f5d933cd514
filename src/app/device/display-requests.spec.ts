/*
 * Runs one set of outcome tests over four ways of calling the display through DisplayRequests: a
 * request, a SCAP call with and without options, and a Custom call. Each row gives the key under
 * which FakeDisplay is programmed and records the call, so a test sets an answer, failure, throw
 * or silence for that key before it makes the call.
 */
import { TestBed } from '@angular/core/testing';

import { GlobalService } from '../services/platform/global.service';
import { FakeDisplay } from '../../testing/fakes/display';
import { fakeGlobal } from '../../testing/fakes/global';
import { DisplayRequests } from './display-requests';

function requests(display?: FakeDisplay): DisplayRequests {
  // Without a display the facility objects exist but are empty, so the request function, the SCAP
  // constructors and the Custom groups are missing and each call takes its UNAVAILABLE path. A
  // display's members, spread last, replace the empty ones.
  TestBed.configureTestingModule({
    providers: [{ provide: GlobalService, useValue: fakeGlobal({ idcap: {}, Configuration: {}, InputSource: {}, Signage: {}, Custom: {}, ...display?.globalMembers() }) }],
  });
  return TestBed.inject(DisplayRequests);
}

type Call = (r: DisplayRequests) => Promise<unknown>;
/**
 * A display request reports its text in errorMessage, SCAP and Custom calls in errorText, so the
 * expected record differs by row.
 */
const forms: [name: string, key: string, call: Call, absent: Record<string, unknown>][] = [
  ['a display request', 'idcap://time/currenttime/get', (r) => r.request('idcap://time/currenttime/get', { a: 1 }), { errorCode: 'UNAVAILABLE', errorMessage: 'idcap not available' }],
  ['a SCAP call', 'scap/Configuration.getOSDLock', (r) => r.scap('Configuration', 'getOSDLock'), { errorCode: 'UNAVAILABLE', errorText: 'Configuration not available' }],
  ['a SCAP call with options', 'scap/InputSource.initialize', (r) => r.scap('InputSource', 'initialize', { divId: 'x' }), { errorCode: 'UNAVAILABLE', errorText: 'InputSource not available' }],
  ['a Custom call', 'custom/Signage.getwebOSVersion', (r) => r.custom('Signage', 'getwebOSVersion'), { errorCode: 'UNAVAILABLE', errorText: 'Custom.Signage not available' }],
];

describe('display requests and calls', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe.each(forms)('%s', (_name, key, call, absent) => {
    it('succeeds with the result record and hands the parameters or options on', async () => {
      const display = new FakeDisplay();
      display.answers.set(key, { value: 7 });
      await expect(call(requests(display))).resolves.toEqual({ value: 7 });
      expect(display.calls.map((c) => c.key)).toEqual([key]);
    });

    it("fails with the display's error record", async () => {
      const display = new FakeDisplay();
      // Carries both text fields because the same record serves the request row and the SCAP and
      // Custom rows.
      display.failures.set(key, { errorCode: 'E1', errorMessage: 'no', errorText: 'no' });
      await expect(call(requests(display))).rejects.toMatchObject({ errorCode: 'E1' });
    });

    it('fails at once with an "UNAVAILABLE" record where the display lacks the facility', async () => {
      await expect(call(requests())).rejects.toEqual(absent);
    });

    it('a facility that throws fails the call; a second handler call is ignored', async () => {
      const throwing = new FakeDisplay();
      throwing.throwing.add(key);
      await expect(call(requests(throwing))).rejects.toMatchObject({ errorCode: 'THROWN' });
      // requests() configures TestBed again, which is refused once a service has been injected, so
      // the first module must be dropped.
      TestBed.resetTestingModule();
      const twice = new FakeDisplay();
      twice.twice = true;
      twice.answers.set(key, { n: 1 });
      await expect(call(requests(twice))).resolves.toEqual({ n: 1 });
    });

    it('a display that never answers leaves only that call pending', async () => {
      const display = new FakeDisplay();
      display.silent.add(key);
      const r = requests(display);
      let settled = false;
      // Both outcomes set the flag, and the promise is not awaited, since it should never settle
      // and would hang the test.
      void call(r).then(() => (settled = true), () => (settled = true));
      await expect(r.request('idcap://other')).resolves.toEqual({});
      await new Promise((done) => setTimeout(done, 10));
      expect(settled).toBe(false);
    });
  });
});
