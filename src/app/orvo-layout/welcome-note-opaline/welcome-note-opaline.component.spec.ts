/*
 * Checks which part of a welcome note the premium panel shows, first for a note stored before
 * creation and then for one announced while the panel is up. Expected texts are read per span, so
 * two entries mean that the note was split over two lines.
 */
import { TestBed } from '@angular/core/testing';

import { VnOsdService } from '../../device/vn-osd.service';
import { WELCOME_NOTE_KEY, WelcomeNoteService } from '../../shared/venue/welcome-note.service';
import { FakeOsd } from '../../../testing/fakes/osd';
import { WelcomeNoteOpalineComponent } from './welcome-note-opaline.component';
import { cleanSlate } from '../../../testing/clean-slate';

/**
 * The note is stored before the component is created, because ngOnInit reads it during the first
 * detectChanges.
 */
function create(stored?: string) {
  if (stored !== undefined) localStorage.setItem(WELCOME_NOTE_KEY, JSON.stringify({ note: stored, update_date: 1 }));
  TestBed.configureTestingModule({
    declarations: [WelcomeNoteOpalineComponent],
    providers: [{ provide: VnOsdService, useValue: new FakeOsd() }],
  });
  const fixture = TestBed.createComponent(WelcomeNoteOpalineComponent);
  fixture.detectChanges();
  const spans = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.note span') as NodeListOf<Element>).map((s) => s.textContent);
  return { fixture, spans };
}

describe('WelcomeNoteOpalineComponent', () => {
  cleanSlate();

  // The cut is by length, not by wording: 11 characters go, be it "Welcome to " or "Greetings, ".
  // "Short note" has only 10, so nothing is left.
  it.each<[string | undefined, (string | null)[]]>([
    ['Welcome to Opaline, Bangkok', ['Opaline,', 'Bangkok']],
    ['Greetings, Opaline guests <br> tonight', ['Opaline guests <br> tonight']],
    ['Short note', ['']],
    [undefined, ['']],
  ])('stored note %o shows %o', (stored, expected) => {
    const { spans } = create(stored);
    expect(spans()).toEqual(expected);
  });

  it('follows announced notes until destroyed', () => {
    const { fixture, spans } = create();
    const service = TestBed.inject(WelcomeNoteService);
    service.toView({ type: 'ORVO', cmd: 'WelcomeNote', data: { note: 'Welcome to Opaline, Phuket', update_date: 2 } });
    fixture.detectChanges();
    expect(spans()).toEqual(['Opaline,', 'Phuket']);
    // The joined form carries the break as markup, while the spans get the two parts separately.
    expect(fixture.componentInstance.welcomeNoteOpaline).toBe('Opaline,<br>Phuket');
    fixture.destroy();
    expect(service.welcomeNote.observed).toBe(false);
  });
});
