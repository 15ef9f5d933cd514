import { Directive, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

import { guarded, textOf } from '../checks';
import { InputModeEvent } from '../content-types';

/** The shells' view: the screens' outlet and, above it, the overlay of an external input. */
export const LAYOUT_SHELL_TEMPLATE = `
<router-outlet></router-outlet>
<div id="videoDiv" [class]="vwMode ? 'overlay-on' : 'overlay-off'"><p>{{ inputSrc }}</p></div>`;

export const LAYOUT_SHELL_STYLES = `
.overlay-on, .overlay-off { position: fixed; top: 0; left: 0; right: 0; bottom: 0; width: 100%; height: 100%;
  z-index: 2; }
.overlay-off { display: none; background: #000; }
.overlay-on { display: block; background: transparent; }`;

/** What a shell uses of its variant's engine. */
export interface InputModeEngine {
  readonly vwMode$: Observable<InputModeEvent>;
  changeInput(src: string): void;
}

/**
 * What both layout shells do: follow the engine's input mode, turning the overlay on with the input's identifier
 * and asking for the switch, or off. An event that repeats the mode on show is ignored.
 */
@Directive()
export abstract class LayoutShell {
  /** Unset until the first event. */
  vwMode: boolean | undefined = undefined;
  inputSrc: string | undefined = undefined;

  protected constructor(engine: InputModeEngine, startLine: string) {
    console.error(startLine);
    engine.vwMode$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((event) => this.follow(engine, event));
  }

  private follow(engine: InputModeEngine, event: InputModeEvent): void {
    const on = event?.status === true;
    if (this.vwMode === on) return;
    if (on) {
      console.error('vwMode on', event.data);
      const src = textOf(event.data?.file_id);
      this.inputSrc = src;
      guarded('input', () => engine.changeInput(src));
    } else {
      console.error('vwMode off');
      this.inputSrc = '';
    }
    this.vwMode = on;
  }
}
