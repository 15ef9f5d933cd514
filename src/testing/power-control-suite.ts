/**
 * What the power-control screens of both variants do alike, run by each screen's spec with its variant's engine:
 * a blank screen that logs only the engine's refreshes and the power-cycle data pushed while it is shown.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { UpdateEvent } from '../app/shared/content-types';
import { PowerDataRelay } from '../app/shared/screens/power-control-screen';
import { cleanSlate } from './clean-slate';

export interface PowerControlVariant {
  name: string;
  /** The variant's route prefix, as the router shows it. */
  prefix: string;
  /** The screen's class and the variant's `PowerControlService`. */
  screen: Type<unknown>;
  service: Type<PowerDataRelay>;
  /** Starts the variant's root routes over fakes; gives the harness and the engine's update stream. */
  start(): Promise<{ harness: RouterTestingHarness; updates: Subject<UpdateEvent> }>;
}

/** The console calls of one kind whose first argument is `text`. */
function calls(spy: (...args: unknown[]) => void, text: string): unknown[][] {
  return vi.mocked(spy).mock.calls.filter((c) => c[0] === text);
}

export function powerControlSuite(v: PowerControlVariant): void {
  describe(`PowerControlComponent (${v.name})`, () => {
    cleanSlate();

    async function show() {
      const { harness, updates } = await v.start();
      const screen = await harness.navigateByUrl('/power-control');
      return { harness, updates, screen };
    }

    it('draws one empty block and nothing else, and writes its init line', async () => {
      const { harness, screen } = await show();
      expect(screen).toBeInstanceOf(v.screen);
      expect(TestBed.inject(Router).url).toBe(v.prefix + '/power-control');
      const host = harness.routeNativeElement as HTMLElement;
      expect(Array.from(host.children).map((c) => [c.className, c.childElementCount])).toEqual([['power-control', 0]]);
      expect(host.textContent).toBe('');
      expect(calls(console.error, '-- power-control init--')).toHaveLength(1);
    });

    it.each<[string, UpdateEvent, boolean]>([
      ['a refresh ("signage"/"update")', { type: 'signage', data: 'update' }, true],
      ['an unchanged poll ("signage"/"notice")', { type: 'signage', data: 'notice' }, false],
      ['a video-wall "update"', { type: 'videowall', data: 'update' }, false],
      ['a default-list "update"', { type: 'default', data: 'update' }, false],
    ])('%s: logged as a power-cycle request only when it is a refresh; the screen stays', async (_, event, logged) => {
      const { harness, updates } = await show();
      updates.next(event);
      harness.detectChanges();
      expect(calls(console.log, 'Power cycle request:')).toEqual(logged ? [['Power cycle request:', event]] : []);
      expect(TestBed.inject(Router).url).toBe(v.prefix + '/power-control');
      expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(v.screen);
    });

    it('after several visits one pushed value writes one "Power Cycle:"; none before it listens or once it is left', async () => {
      const { harness, updates } = await v.start();
      const service = TestBed.inject(v.service);
      service.toView('before the screen');
      for (let visit = 0; visit < 3; visit++) {
        await harness.navigateByUrl('/power-control');
        await harness.navigateByUrl('/home');
      }
      expect(calls(console.error, '--- power-control destroyed ---')).toHaveLength(3);
      await harness.navigateByUrl('/power-control');
      const data = { cmd: 'cycle', at: '22:00' };
      service.toView(data);
      expect(calls(console.log, 'Power Cycle:')).toEqual([['Power Cycle:', data]]);

      await harness.navigateByUrl('/home');
      service.toView('after the screen');
      updates.next({ type: 'signage', data: 'update' });
      expect(calls(console.log, 'Power Cycle:')).toHaveLength(1);
      expect(calls(console.log, 'Power cycle request:')).toEqual([]);
    });
  });
}
