/**
 * What the layout shells of both variants do alike, run by each shell's spec with its variant's engine: the
 * external-input overlay follows the engine's input mode, and the screen module names the shell but never mounts it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { InputModeEvent } from '../app/shared/content-types';
import { cleanSlate } from './clean-slate';
import { inPlaceOf } from './player-bed';

/** What the suite drives and reads of the variant's engine fake. */
export interface ShellEngine {
  readonly vwMode: BehaviorSubject<InputModeEvent>;
  readonly inputs: string[];
  readonly inputPlayers: string[];
}

export interface LayoutShellVariant<E extends ShellEngine> {
  name: string;
  shell: Type<unknown>;
  module: Type<unknown>;
  /** The engine the shell follows, and a fresh fake of it. */
  engine: Type<unknown>;
  fake(): E;
  startLine: string;
  /** The elements the shell asks the engine to start the input player in. */
  inputPlayers: string[];
  /** The variant's root routes over fakes, its engine among them. */
  routed(): Promise<{ harness: RouterTestingHarness; engine: E }>;
}

const on = (file_id: string | number): InputModeEvent => ({ status: true, data: { content_type: 'input', file_id } });
const OFF: InputModeEvent = { status: false, src: '' };

interface Row {
  what: string;
  /** Pushed before the shell is created, then after. */
  before: InputModeEvent[];
  after: InputModeEvent[];
  /** The mode lines the shell writes, the inputs asked for, and what the overlay shows. */
  lines: string[];
  inputs: string[];
  shown: boolean;
  text: string;
}

const ROWS: Row[] = [
  { what: 'a fresh engine', before: [], after: [], lines: ['vwMode off'], inputs: [], shown: false, text: '' },
  { what: 'an input item', before: [], after: [on('ext://hdmi:2')], lines: ['vwMode off', 'vwMode on'], inputs: ['ext://hdmi:2'], shown: true, text: 'ext://hdmi:2' },
  { what: 'two input items', before: [], after: [on('hdmi:1'), on('hdmi:2')], lines: ['vwMode off', 'vwMode on'], inputs: ['hdmi:1'], shown: true, text: 'hdmi:1' },
  { what: 'the same input twice', before: [], after: [on('hdmi:1'), on('hdmi:1')], lines: ['vwMode off', 'vwMode on'], inputs: ['hdmi:1'], shown: true, text: 'hdmi:1' },
  { what: 'off while on', before: [], after: [on('hdmi:1'), OFF], lines: ['vwMode off', 'vwMode on', 'vwMode off'], inputs: ['hdmi:1'], shown: false, text: '' },
  { what: 'off while off', before: [], after: [OFF, OFF], lines: ['vwMode off'], inputs: [], shown: false, text: '' },
  { what: 'an input pushed before the shell (a number id)', before: [on(3)], after: [], lines: ['vwMode on'], inputs: ['3'], shown: true, text: '3' },
];

export function layoutShellSuite<E extends ShellEngine>(v: LayoutShellVariant<E>): void {
  describe(`${v.name} layout shell`, () => {
    cleanSlate();

    function create(engine: E) {
      TestBed.configureTestingModule({
        imports: [v.module],
        providers: [provideRouter([]), ...inPlaceOf([[v.engine, engine]])],
      });
      const fixture = TestBed.createComponent(v.shell);
      fixture.detectChanges();
      return fixture;
    }

    const modeLines = () =>
      vi.mocked(console.error).mock.calls.map((c) => c[0]).filter((t) => t === 'vwMode on' || t === 'vwMode off');

    it.each(ROWS)('$what', (row) => {
      const engine = v.fake();
      row.before.forEach((e) => engine.vwMode.next(e));
      const fixture = create(engine);
      row.after.forEach((e) => engine.vwMode.next(e));
      fixture.detectChanges();

      const overlay = (fixture.nativeElement as HTMLElement).querySelector('#videoDiv') as HTMLElement;
      expect(modeLines()).toEqual(row.lines);
      expect(engine.inputs).toEqual(row.inputs);
      expect(overlay.className).toBe(row.shown ? 'overlay-on' : 'overlay-off');
      expect(getComputedStyle(overlay).display).toBe(row.shown ? 'block' : 'none');
      expect(overlay.querySelector('p')?.textContent).toBe(row.text);
    });

    it('writes its start line, lays the overlay over the outlet, and starts the input player where it says', () => {
      const engine = v.fake();
      const fixture = create(engine);
      const host = fixture.nativeElement as HTMLElement;
      expect(console.error).toHaveBeenCalledWith(v.startLine);
      expect(Array.from(host.children).map((c) => c.tagName.toLowerCase())).toEqual(['router-outlet', 'div']);
      const style = getComputedStyle(host.querySelector('#videoDiv')!);
      expect([style.position, style.zIndex, style.top, style.bottom]).toEqual(['fixed', '2', '0px', '0px']);
      expect(engine.inputPlayers).toEqual(v.inputPlayers);
    });

    it('stays unmounted: loading the module and showing its screens creates no shell', async () => {
      const { harness, engine } = await v.routed();
      await harness.navigateByUrl('/power-control');
      await harness.navigateByUrl('/home');
      engine.vwMode.next(on('hdmi:1'));
      expect(engine.vwMode.observed).toBe(false);
      expect(engine.inputs).toEqual([]);
      expect(document.querySelector('#videoDiv')).toBeNull();
      expect(console.error).not.toHaveBeenCalledWith(v.startLine);
    });
  });
}
