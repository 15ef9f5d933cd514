import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { HomeComponent } from '../home/home.component';
import { ScreenFakes, routedScreens, screenFakes, screenProviders, settleRouter } from '../../../testing/screen-bed';
import { TrailerOnlyComponent } from '../trailer-only/trailer-only.component';
import { InitErrorComponent } from './init-error.component';
import { cleanSlate } from '../../../testing/clean-slate';

let fakes: ScreenFakes;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('InitErrorComponent', () => {
  cleanSlate();
  beforeEach(() => (fakes = screenFakes()));
  afterEach(() => vi.useRealTimers());

  describe('with the router', () => {
    let harness: RouterTestingHarness;

    async function start() {
      ({ harness } = await routedScreens(fakes));
    }

    const settle = () => settleRouter(harness);

    it.each([
      ['embedded in the navigator', '/orvo-nav'],
      ['at its own route', '/init_error'],
    ])('%s: names the device after its address, announces it and goes home', async (_, address) => {
      await start();
      fakes.signage.platformName = [];
      const query = deferred<unknown>();
      fakes.network.fetchResult = query.promise;
      await harness.navigateByUrl(address);
      expect(flat(harness.routeNativeElement?.querySelector('h2'))).toBe('IP ADDRESS: ()');

      query.resolve(undefined);
      await settle();
      expect(fakes.device.names).toEqual(['10.0.0.7']);
      expect(fakes.bootstrap.identities).toEqual([true]);
      expect(console.error).toHaveBeenCalledWith('Set device name as IP:10.0.0.7');
      const home = harness.routeDebugElement?.componentInstance as HomeComponent;
      expect(home).toBeInstanceOf(HomeComponent);
      expect(home.message).toBe('Waiting for contents assignment.');
      expect(console.error).toHaveBeenCalledWith('<==========(orvo init-error destroy)======>');
    });

    it('a failed network query only logs: no name, no identity, no navigation, no new query', async () => {
      await start();
      fakes.network.fetchResult = Promise.reject(new Error('no network'));
      await harness.navigateByUrl('/init_error');
      await settle();
      expect(console.error).toHaveBeenCalledWith('Vender device, but gor error');
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(InitErrorComponent);
      expect(flat(harness.routeNativeElement?.querySelector('h2'))).toBe('IP ADDRESS: ()');
      expect(fakes.device.names).toEqual([]);
      expect(fakes.bootstrap.identities).toEqual([]);
      expect(fakes.network.fetchCalls).toBe(1);
    });

    it('an answer that comes after the screen was replaced changes nothing', async () => {
      await start();
      const query = deferred<unknown>();
      fakes.network.fetchResult = query.promise;
      await harness.navigateByUrl('/init_error');
      await harness.navigateByUrl('/trailer-only');
      query.resolve(undefined);
      await settle();
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(TrailerOnlyComponent);
      expect(fakes.device.names).toEqual([]);
      expect(fakes.bootstrap.identities).toEqual([]);
    });
  });

  describe('clock', () => {
    function create() {
      fakes.network.fetchResult = new Promise(() => undefined);
      TestBed.configureTestingModule({
        declarations: [InitErrorComponent],
        providers: [
          ...screenProviders(fakes),
          { provide: ActivatedRoute, useValue: {} },
          { provide: Router, useValue: { navigate: () => Promise.resolve(true) } },
        ],
      });
      const fixture = TestBed.createComponent(InitErrorComponent);
      fixture.detectChanges();
      return fixture;
    }

    it('shows nothing for 1000 ms, then the local date and time every second; destroying stops it', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 2, 4, 10, 11, 12));
      const fixture = create();
      const values = () => Array.from(fixture.nativeElement.querySelectorAll('h3') as NodeListOf<Element>).map(flat);
      expect(values()).toEqual(['Current Deivce Date:', '', '']);

      vi.advanceTimersByTime(999);
      fixture.detectChanges();
      expect(values()).toEqual(['Current Deivce Date:', '', '']);

      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(values()).toEqual(['Current Deivce Date:', '03-04-2026', '10:11:13']);

      vi.advanceTimersByTime(2000);
      fixture.detectChanges();
      expect(values()[2]).toBe('10:11:15');

      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('destroyed before the first tick leaves no timer running', () => {
      vi.useFakeTimers();
      const fixture = create();
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
