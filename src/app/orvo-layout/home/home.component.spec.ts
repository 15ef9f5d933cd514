import { RouterTestingHarness } from '@angular/router/testing';

import { cleanSlate } from '../../../testing/clean-slate';
import { ScreenFakes, routedScreens, screenFakes } from '../../../testing/screen-bed';
import { HomeComponent } from './home.component';

let fakes: ScreenFakes;
let harness: RouterTestingHarness;

async function show(address: string): Promise<HomeComponent> {
  await harness.navigateByUrl(address);
  return harness.routeDebugElement?.componentInstance as HomeComponent;
}

const lines = () =>
  ['h1', 'h2'].map((tag) => harness.routeNativeElement?.querySelector(tag)?.textContent ?? '');

describe('HomeComponent (cinema)', () => {
  cleanSlate();
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    fakes = screenFakes();
    ({ harness } = await routedScreens(fakes));
  });
  afterEach(() => vi.useRealTimers());

  it('starts waiting for an assignment, stamped with its creation time', async () => {
    await show('/');
    expect(lines()).toEqual([' Waiting for contents assignment. ', 'Updated: 01-02-2026\u00a0\u00a003:04:05']);
    expect(console.error).toHaveBeenCalledWith('=======orvo home init======');
  });

  it('an update event shows the waiting message with the time of that last change', async () => {
    await show('/');
    vi.setSystemTime(new Date(2026, 10, 12, 21, 22, 23));
    fakes.signage.needUpdate$.next({ type: 'signage', data: 'notice' });
    harness.detectChanges();
    expect(lines()).toEqual([
      ' Home Contents was not set yet!, wait for contents for 10.0.0.7 ',
      'Updated: 11-12-2026\u00a0\u00a021:22:23',
    ]);

    fakes.network.address = '';
    vi.setSystemTime(new Date(2026, 10, 12, 21, 30, 0));
    fakes.signage.needUpdate$.next({ type: 'default', data: 'update' });
    harness.detectChanges();
    expect(lines()).toEqual([
      ' Home Contents was not set yet!, wait for contents for  ',
      'Updated: 11-12-2026\u00a0\u00a021:30:00',
    ]);
  });

  it.each([
    ['12', 'Waiting for contents.. 12'],
    ['007', 'Waiting for contents.. 7'],
    ['-3', 'Waiting for contents.. -3'],
    ['1.50', 'Waiting for contents.. 1.5'],
    ['0x1A', 'Waiting for contents.. 26'],
    ['0', 'Waiting for contents assignment.'],
    ['abc', 'Waiting for contents assignment.'],
    ['12abc', 'Waiting for contents assignment.'],
  ])('home/%s shows "%s"', async (segment, message) => {
    const home = await show('/home/' + segment);
    expect(home.message).toBe(message);
  });

  it('a new parameter on the same screen replaces the update text', async () => {
    const home = await show('/home/1');
    fakes.signage.needUpdate$.next({ type: 'signage', data: 'update' });
    expect(home.message).toContain('Home Contents');
    expect(await show('/home/2')).toBe(home);
    expect(home.message).toBe('Waiting for contents.. 2');
  });

  it('once destroyed it listens to nothing', async () => {
    await show('/');
    expect(fakes.signage.needUpdate$.observed).toBe(true);
    await show('/welcome-note');
    expect(fakes.signage.needUpdate$.observed).toBe(false);
    expect(console.error).toHaveBeenCalledWith('=======orvo home destroyed======');
  });
});
