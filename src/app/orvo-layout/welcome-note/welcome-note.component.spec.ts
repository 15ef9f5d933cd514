/*
 * Drives the cinema welcome screen through the router, with fakes for the device services, and
 * reads the result from the page. A test first prepares the stored note, the environment or the
 * fakes, then calls show, because the component takes these in while it is created and
 * initialised. The orientation queries answer later, so tests of the background also wait with
 * settle before they look at it.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { environment } from '../../../environments/environment';
import { WELCOME_NOTE_KEY, WelcomeNoteService } from '../../shared/venue/welcome-note.service';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { ScreenFakes, routedScreens, screenFakes, settleRouter } from '../../../testing/screen-bed';
import { WelcomeNoteComponent } from './welcome-note.component';
import { cleanSlate } from '../../../testing/clean-slate';

let fakes: ScreenFakes;
let harness: RouterTestingHarness;

/**
 * The default date 'd1' differs from the 'd2' of the announced notes, which matters because a note
 * is told apart by its date.
 */
function storeNote(note: string, update_date = 'd1') {
  localStorage.setItem(WELCOME_NOTE_KEY, JSON.stringify({ note, update_date }));
}

/**
 * Replaces the shared harness on every call, so root, note, spans and background read the screen
 * shown last.
 */
async function show(): Promise<WelcomeNoteComponent> {
  ({ harness } = await routedScreens(fakes));
  return (await harness.navigateByUrl('/welcome-note')) as WelcomeNoteComponent;
}

const settle = () => settleRouter(harness, 3);

const root = () => harness.routeNativeElement as HTMLElement;
const note = () => root().querySelector('.note');
const spans = () => Array.from(note()?.querySelectorAll('span') ?? []).map((s) => s.textContent);
const background = () => (root().querySelector('.welcome-bg') as HTMLElement).style.backgroundImage;

describe('WelcomeNoteComponent (cinema)', () => {
  const layout = environment.welcome_layout;

  cleanSlate();
  beforeEach(() => (fakes = screenFakes()));
  // The environment is one object shared by all tests, so a changed layout would leak into the
  // next one if it were not put back.
  afterEach(() => (environment.welcome_layout = layout));

  it('shows a split note on two lines, markup of the sender as text', async () => {
    // The line feed makes the split, and the blanks around the second part are trimmed. The "<br>"
    // typed by the sender makes no third line.
    storeNote('Welcome to ORVO\n  Siam <b>Paragon</b><br>Hall 1 ');
    await show();
    expect(spans()).toEqual(['Welcome to ORVO', 'Siam <b>Paragon</b><br>Hall 1']);
    expect(note()?.querySelectorAll('br')).toHaveLength(1);
    expect(note()?.querySelector('b')).toBeNull();
  });

  it('shows a note that does not split as one line; a "<br>" in it stays text', async () => {
    storeNote('Hello<br><img src=x onerror=alert(1)>');
    await show();
    expect(spans()).toEqual(['Hello<br><img src=x onerror=alert(1)>']);
    // Had the text been inserted as markup, an img element would exist here.
    expect(note()?.querySelector('br, img')).toBeNull();
  });

  it('a note announced while on show replaces the shown one at once', async () => {
    storeNote('Welcome to ORVO first');
    await show();
    const service = TestBed.inject(WelcomeNoteService);
    service.toView({ type: 'ORVO', cmd: 'WelcomeNote', data: { note: 'Welcome to Opaline, Bangkok', update_date: 'd2' } });
    harness.detectChanges();
    expect(spans()).toEqual(['Welcome to Opaline,', 'Bangkok']);

    // This note has the same date 'd2' as the one before, so it does not replace it, although its
    // text differs.
    service.toView({ type: 'ORVO', cmd: 'WelcomeNote', data: { note: 'Welcome to ORVO changed', update_date: 'd2' } });
    harness.detectChanges();
    expect(spans()).toEqual(['Welcome to Opaline,', 'Bangkok']);
  });

  it('with another welcome layout it shows no note, only background, footer band and device name', async () => {
    // Set before show, because the component copies the layout into a field at creation.
    environment.welcome_layout = 'layout-general';
    storeNote('Welcome to ORVO first');
    await show();
    expect(note()).toBeNull();
    expect(root().querySelector('.footer-band > app-footer-template')).not.toBeNull();
    expect(root().querySelector('.device-name')).not.toBeNull();
  });

  it('shows the status service\'s current device name', async () => {
    await show();
    expect(root().querySelector('.device-name')?.textContent).toBe('');
    // The screen is already up with an empty name, so this covers a name that arrives late.
    TestBed.inject(VnStatusService).setDeviceInfo({ deviceName: 'Lobby 3', version: '1' });
    harness.detectChanges();
    expect(root().querySelector('.device-name')?.textContent).toBe('Lobby 3');
  });

  it('keeps the landscape background while the orientation queries have not answered', async () => {
    await show();
    await settle();
    expect(background()).toBe(`url("${environment.landscape_background}")`);
  });

  // The two queries disagree in three of the rows to show that the native rotation alone picks the
  // picture: false with 270 gives portrait, true with "off" or "180" gives landscape. Strings and
  // numbers both count.
  it.each<[string, boolean, unknown, 'portrait' | 'landscape']>([
    ['native "90"', true, '90', 'portrait'],
    ['native 270', false, 270, 'portrait'],
    ['native "off"', true, 'off', 'landscape'],
    ['native "180"', true, '180', 'landscape'],
  ])('%s gives the %s background', async (_, portrait, native, kind) => {
    fakes.osd.orientation = () => Promise.resolve(portrait);
    fakes.customjs.native = () => Promise.resolve(native);
    await show();
    await settle();
    const path = kind === 'portrait' ? environment.portrait_background : environment.landscape_background;
    expect(background()).toBe(`url("${path}")`);
    // The logged flag is the answer of the first query, which has no say in the path beside it.
    expect(console.error).toHaveBeenCalledWith('portraitMode:' + portrait + ':' + path);
  });

  it('a failed query leaves the background and logs it', async () => {
    // The first query rejects, so no new background is set and the landscape one from the start
    // remains.
    fakes.osd.orientation = () => Promise.reject(new Error('no rotation'));
    await show();
    await settle();
    expect(background()).toBe(`url("${environment.landscape_background}")`);
    expect(console.error).toHaveBeenCalledWith('orientation:', expect.any(Error));
  });

  it('releases its subscriptions when destroyed', async () => {
    await show();
    const service = TestBed.inject(WelcomeNoteService);
    expect(service.welcomeNote.observed).toBe(true);
    // Moving to another route destroys the welcome screen, which ends its subscriptions.
    await harness.navigateByUrl('/trailer-only');
    expect(service.welcomeNote.observed).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Welcome note destroy');
  });
});
