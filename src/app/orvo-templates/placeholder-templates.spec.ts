/*
 * Renders the four placeholder components on a small host screen and compares their markup. The
 * host gets them only by importing OrvoTemplatesModule, so a placeholder dropped from the module's
 * exports would fail here as well.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { OrvoTemplatesModule } from './orvo-templates.module';

const PLACEHOLDERS = ['app-advance-show-template', 'app-movie-template', 'app-seating-template', 'app-session-template'];

/** A screen that places the four placeholders, as the screens that use them do. */
@Component({
  imports: [OrvoTemplatesModule],
  template: `<app-advance-show-template /><app-movie-template /><app-seating-template /><app-session-template />`,
})
class PlacingScreen {}

describe('placeholder templates', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('each placeholder shows exactly its one paragraph', () => {
    const fixture = TestBed.createComponent(PlacingScreen);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The inner markup is compared whole, so an added element would fail; a tag that is not found
    // gives undefined.
    expect(PLACEHOLDERS.map((tag) => root.querySelector(tag)?.innerHTML)).toEqual([
      '<p>advance-show-template works!</p>',
      '<p>movie-template works!</p>',
      '<p>seating-template works!</p>',
      '<p>session-template works!</p>',
    ]);
  });
});
