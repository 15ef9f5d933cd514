/*
 * Tests the welcome screen at its real route, from its markup to its answer to the orientation
 * query. Most cases go through show, which starts the bed, sets the display's answer, navigates
 * and lets pending work settle. The helpers below read the shared bed, so they work only after a
 * start.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { VnStatusService } from '../../services/channel/vn-status.service';
import { cleanSlate } from '../../../testing/clean-slate';
import { GENERAL_SCREENS, VariantBed, settle } from '../../../testing/variant-screens';
import { WelcomeNoteComponent } from './welcome-note.component';

let bed: VariantBed;

/** The welcome screen at its route, the display answering the orientation query with `answer`. */
async function show(answer?: () => Promise<boolean>): Promise<WelcomeNoteComponent> {
  bed = await GENERAL_SCREENS.start();
  // Set before navigating, because the screen asks for the orientation in ngOnInit; a later change
  // would miss the query.
  if (answer) bed.osd.orientation = answer;
  const screen = (await bed.harness.navigateByUrl('/welcome-note')) as WelcomeNoteComponent;
  await settle(bed);
  return screen;
}

const root = () => bed.harness.routeNativeElement as HTMLElement;
const background = () => (root().querySelector('.welcome-bg') as HTMLElement).style.backgroundImage;
const landscape = `url("${environment.landscape_background}")`;
const portrait = `url("${environment.portrait_background}")`;

describe('WelcomeNoteComponent (general)', () => {
  cleanSlate();

  it('shows the background over the band of the footer ticker, no device name; the ticker shows the (empty) note', async () => {
    const screen = await show();
    const band = root().querySelector('.footer-band') as HTMLElement;
    expect(Array.from(band.children).map((e) => e.tagName.toLowerCase())).toEqual(['app-footer-template']);
    expect(band.querySelector('.note-box')?.textContent).toBe('');
    // Empty text over the whole screen shows both that no device name is drawn and that the note
    // adds nothing.
    expect(root().textContent?.trim()).toBe('');
    expect(screen.statusEnable).toBe(environment.status);
  });

  it('with the status flag on, the band holds the status strip at its bottom', async () => {
    bed = await GENERAL_SCREENS.start();
    // The component copies the flag once in its constructor, so it must be set after the bed
    // starts and before the navigation that creates the screen. That is why show is not used here.
    (TestBed.inject(VnStatusService) as { statusEnable: boolean }).statusEnable = true;
    await bed.harness.navigateByUrl('/welcome-note');
    await settle(bed);
    expect(root().querySelector('.footer-band > app-status-template.status-strip .status-info')).not.toBeNull();
  });

  it('keeps the landscape background while the orientation query has not answered', async () => {
    await show();
    expect(background()).toBe(landscape);
  });

  // The path is what the component logs, the css string what the browser style holds: true must
  // give the portrait pair, false the landscape pair.
  it.each<[boolean, string, string]>([
    [true, environment.portrait_background, portrait],
    [false, environment.landscape_background, landscape],
  ])('orientation %s gives the background %s', async (answer, path, css) => {
    await show(() => Promise.resolve(answer));
    expect(background()).toBe(css);
    expect(console.error).toHaveBeenCalledWith('portraitMode:' + answer + ':' + path);
  });

  it('a failed query leaves the landscape background and logs it', async () => {
    await show(() => Promise.reject(new Error('no rotation')));
    expect(background()).toBe(landscape);
    expect(console.error).toHaveBeenCalledWith('orientation:', expect.any(Error));
  });

  it('an answer after the screen is gone changes nothing', async () => {
    // Filled in when the screen calls the query, so the test can answer at a time of its choosing.
    let answer!: (portrait: boolean) => void;
    const screen = await show(() => new Promise((resolve) => (answer = resolve)));
    // Leaving the route destroys the screen while its query is still pending. The portrait answer
    // that follows must fail the build token check and leave the landscape path in place.
    await bed.harness.navigateByUrl('/announcement');
    answer(true);
    await settle(bed);
    expect(screen.background_image).toBe(environment.landscape_background);
    expect(console.warn).toHaveBeenCalledWith('Welcome note device destroy');
  });
});
