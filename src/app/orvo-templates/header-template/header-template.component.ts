/*
 * Shows a title in two languages, fed by messages from the header service. Each message goes to
 * the state object, which works out the title; the template reads it from there and draws nothing
 * while there is none. The title's placement is used as a CSS class, so it must match one of the
 * style rules below to take effect.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { environment } from '../../../environments/environment';
import { HeaderState } from '../../shared/panels/header';
import { HeaderTemplateService } from './header-template.service';

/** The two-line title of the kind the screen last published; empty for any other value. */
@Component({
  selector: 'app-header-template',
  template: `
    @if (state.title; as title) {
      <div [class]="'title ' + title.placement">
        <div class="lines">
          <div class="malay">{{ title.malay }}</div>
          <div class="english">{{ title.english }}</div>
        </div>
      </div>
    }`,
  styles: `
    :host { display: block; width: 100%; height: 100%; }
    .title { display: flex; height: 100%; align-items: center; box-sizing: border-box; }
    .lines { display: flex; flex-direction: column; }
    .malay { font-family: 'Montserrat-ExtraBold', 'Montserrat', sans-serif; font-size: 40pt; font-weight: bold;
      line-height: 1.1; }
    .english { font-family: 'Montserrat-Bold', 'Montserrat', sans-serif; font-size: 28pt; font-weight: bold;
      line-height: 1.1; }
    .centre { justify-content: center; }
    .centre .lines { align-items: center; text-align: center; }
    .right { justify-content: flex-end; padding-right: 20px; }
    .right .lines, .row .lines { align-items: flex-end; text-align: right; }
    .row { justify-content: flex-start; }
    .row .lines { margin-right: 20px; }`,
  standalone: false,
})
export class HeaderTemplateComponent {
  /**
   * Field initialisers run before the constructor body, so the state is ready even for a message
   * delivered during the subscribe call.
   */
  readonly state = new HeaderState();
  /** The rating image slot: nothing fills it, so it never shows. */
  rating_exist = false;
  /**
   * Read once for each instance; a later change of the environment object would not reach it.
   */
  readonly rating_enabled: boolean = environment.rating_enabled;
  CurrentRatingImg = '';

  /**
   * Both inject calls need the injection context, which exists while the constructor runs; moved
   * to ngOnInit they would throw. The DestroyRef ends the subscription together with the
   * component, so the service does not hold on to a destroyed header.
   */
  constructor() {
    inject(HeaderTemplateService)
      .header.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((message) => this.state.receive(message));
  }
}
