/*
 * Drives the upgrade screen through the real routes and the real run service, with the store and
 * the display's firmware service replaced by recorders. The address travels as one route segment
 * to the component, which hands it to the run. Each clear, download, install and flag change lands
 * in one shared list, so the tests can compare the order across services. Failures and refusals
 * are read from the console.error calls.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { FirmwareResult, VnFirmwareService } from '../../device/vn-firmware.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { VnUpgradeService } from '../../services/channel/vn-upgrade.service';
import { cleanSlate } from '../../../testing/clean-slate';
import { inPlaceOf } from '../../../testing/player-bed';
import { routedScreens, screenFakes, settleRouter } from '../../../testing/screen-bed';
import { UpgradeComponent } from './upgrade.component';

/**
 * Built from the same environment values and closing slash as the base in firmwareRefusal, so
 * IMAGE passes the check in whatever environment the tests run.
 */
const SERVER = environment.http + environment.content_server + '/';
const IMAGE = SERVER + 'fw/panel.epk';

/** The route of a `firmware` value: one segment, encoded once (brackets too: the router reads them as outlets). */
const routeOf = (firmware: string) =>
  '/upgrade/' + encodeURIComponent(firmware).replace(/[()]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** A promise settled from outside. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * What the fakes answer; a step left out succeeds.
 */
interface Behaviour {
  clear?: () => Promise<boolean>;
  download?: () => Promise<FirmwareResult>;
  install?: () => Promise<FirmwareResult>;
}

const OK: FirmwareResult = { result: true, message: 'success' };

let steps: string[];
let harness: RouterTestingHarness;

/** The cinema routes with a recording store, firmware service and flag; every step lands in `steps` in order. */
async function start(behaviour: Behaviour = {}): Promise<void> {
  // A fresh array for each start. The fakes and the flag subscription read the variable when they
  // are called, so they write to the current list.
  steps = [];
  // The comma expression records the step before the behaviour runs, so a clear that rejects is
  // still listed.
  const storage = { remove_all: vi.fn(() => (steps.push('clear'), (behaviour.clear ?? (async () => true))())) };
  const firmware = {
    downloadUpgrade: vi.fn((path: unknown) => (steps.push('download ' + path), (behaviour.download ?? (async () => OK))())),
    upgrade: vi.fn(() => (steps.push('install'), (behaviour.install ?? (async () => OK))())),
  };
  TestBed.configureTestingModule({ providers: inPlaceOf([[VnStorageService, storage], [VnFirmwareService, firmware]]) });
  ({ harness } = await routedScreens(screenFakes()));
  // The flag is followed from here on; the expected lists begin with the run's own "flag true".
  TestBed.inject(VnUpgradeService).isUpgrade$.subscribe((flag) => steps.push('flag ' + flag));
}

/**
 * Navigation alone does not wait for the run, which goes on in promises after the route has
 * opened; settling the router lets the steps that can finish do so.
 */
async function enter(firmware: string): Promise<unknown> {
  const screen = await harness.navigateByUrl(routeOf(firmware));
  await settleRouter(harness, 3);
  return screen;
}

/**
 * Matches the first console argument exactly; the error or address logged after it is left out of
 * the comparison.
 */
const errors = (text: string) => vi.mocked(console.error).mock.calls.filter((c) => c[0] === text);
const heading = () => (harness.routeNativeElement as HTMLElement).textContent?.trim();

describe('UpgradeComponent', () => {
  cleanSlate();

  // Each row gives a behaviour, the full order of steps and the failure line, if one is due. The
  // flag must fall before the install, since the polls are held only up to the end of the
  // download. With a rejected install the flag is cleared a second time, which is why that row
  // ends in another "flag false".
  it.each<[string, Behaviour, string[], string | undefined]>([
    ['a successful run clears the flag before the install', {},
      ['flag true', 'clear', 'download ' + IMAGE, 'flag false', 'install'], undefined],
    ['a rejected download clears the flag and asks no install', { download: () => Promise.reject({ errorCode: 'NOT_SUPPORTED' }) },
      ['flag true', 'clear', 'download ' + IMAGE, 'flag false'], 'firmware upgrade stopped, the download failed:'],
    ['an install the display refuses is logged as failed', { install: async () => ({ result: false, message: 'busy' }) },
      ['flag true', 'clear', 'download ' + IMAGE, 'flag false', 'install'], 'firmware install failed:'],
    ['a rejected install clears the flag again', { install: () => Promise.reject(new Error('gone')) },
      ['flag true', 'clear', 'download ' + IMAGE, 'flag false', 'install', 'flag false'], 'firmware install failed:'],
    ['a store that is not cleared ends the run with the flag cleared', { clear: () => Promise.reject({ code: 2 }) },
      ['flag true', 'clear', 'flag false'], 'firmware upgrade stopped, the store was not cleared:'],
  ])('%s', async (_, behaviour, expected, failure) => {
    await start(behaviour);
    const screen = await enter(IMAGE);
    expect(screen).toBeInstanceOf(UpgradeComponent);
    expect(steps).toEqual(expected);
    expect(heading()).toBe('Upgrading firmware');
    expect(errors('<==========(orvo upgrade init)======>')).toHaveLength(1);
    if (failure) expect(errors(failure)).toHaveLength(1);
    else expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).not.toContain('firmware install failed:');
  });

  // Each address breaks one rule of firmwareRefusal. The host that only begins like the content
  // server fails because the base ends in a slash, and the encoded rows arrive still encoded
  // because the route adds one layer of encoding and the router removes one.
  it.each<[string, string]>([
    ['another host', 'http://updates.example.com/fw/panel.epk'],
    ['a host that only begins like the content server', SERVER.slice(0, -1) + '.example.com/fw/panel.epk'],
    ['javascript:', 'javascript:alert(1)//x.epk'],
    ['file:', 'file://internal/test.epk'],
    ['a ".." segment', SERVER + 'fw/../panel.epk'],
    ['a "." segment', SERVER + './panel.epk'],
    ['no .epk', SERVER + 'fw/panel.bin'],
    ['an encoded slash', SERVER + 'fw%2F..%2Fpanel.epk'],
    ['an encoded dot', SERVER + 'fw/%2e%2e/panel.epk'],
    ['a backslash', SERVER + 'fw\\..\\panel.epk'],
  ])('refuses %s before anything else: only a logged refusal', async (_, firmware) => {
    await start();
    await enter(firmware);
    // Not even the flag may move, because the check comes before the run raises it.
    expect(steps).toEqual([]);
    // The lookahead excludes the refusal for a run under way, so each row has to be turned down
    // for its address. The second argument shows that the address reached the run unchanged.
    expect(vi.mocked(console.error).mock.calls.filter((c) => String(c[0]).startsWith('firmware upgrade refused ('))).toEqual([
      [expect.stringMatching(/^firmware upgrade refused \((?!an upgrade is under way)/), firmware],
    ]);
    expect(heading()).toBe('Upgrading firmware');
  });

  it('one run at a time: a new value or a new screen during a run is refused; the run ends when its screen is gone', async () => {
    const clearing = deferred<boolean>();
    await start({ clear: () => clearing.promise });
    const other = SERVER + 'fw/other.epk';
    const screen = await enter(IMAGE);
    // The router keeps the component when only the parameter changes, so the second value comes
    // through paramMap on the same instance.
    expect(await enter(other)).toBe(screen);
    // Leaving destroys the screen while the clear is still pending. The service belongs to the
    // root injector, so its running flag also blocks the new screen's request.
    await harness.navigateByUrl('/home');
    await enter(SERVER + 'fw/third.epk');
    expect(errors('firmware upgrade refused (an upgrade is under way):').map((c) => c[1])).toEqual([other, SERVER + 'fw/third.epk']);
    expect(errors('<==========(orvo upgrade destroy)======>')).toHaveLength(1);

    // Only now can the first run pass the clear; it downloads its own image and neither of the
    // refused ones.
    clearing.resolve(true);
    await settleRouter(harness, 3);
    expect(steps).toEqual(['flag true', 'clear', 'download ' + IMAGE, 'flag false', 'install']);

    // A finished run releases the lock, so the address refused earlier is accepted. The first run
    // left five steps, hence the slice from 5.
    await enter(other);
    expect(steps.slice(5)).toEqual(['flag true', 'clear', 'download ' + other, 'flag false', 'install']);
  });
});
