/*
 * Drives the strip through the injected status service and reads the outcome from the rendered
 * DOM. `create` builds the component and renders it once; `show` publishes through the service and
 * renders again, so an assertion after it sees the new state. The reading helpers depend on the
 * `fixture` that `create` assigns, so they work only after it. Assertions on log lines read
 * recorded calls, so the console methods have to be mocks by the time a test runs.
 */
import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PlaylistEntry, VnStatusService } from '../../../services/channel/vn-status.service';
import { cleanSlate } from '../../../../testing/clean-slate';
import { StatusTemplateComponent, playlistStatus } from './status-template.component';

/**
 * The component's error text begins with this character; an ordinary space in an expectation would
 * not match it.
 */
const NBSP = '\u00A0';

describe('StatusTemplateComponent', () => {
  cleanSlate();
  let status: VnStatusService;
  let fixture: ComponentFixture<StatusTemplateComponent>;

  // The component subscribes in its constructor, so values the service already holds are applied
  // during `createComponent`; the first `detectChanges` then runs `ngOnInit` and renders them.
  function create(): void {
    status = TestBed.inject(VnStatusService);
    fixture = TestBed.createComponent(StatusTemplateComponent);
    fixture.detectChanges();
  }

  // A function rather than a stored element, because a test may call `create` twice and must then
  // read the newer fixture.
  const host = () => fixture.nativeElement as HTMLElement;
  const text = (sel: string) => host().querySelector(sel)?.textContent ?? null;
  /** The entry part's own text (the count), without the chips'. */
  const count = () => host().querySelector('.playlist-info')?.firstChild?.textContent ?? null;
  // Folds a chip into "outer class/inner class/text", so one comparison covers its status, its
  // playing mark and its order. The error element sits in the same container and is left out by
  // the `:not`.
  const chips = () =>
    Array.from(host().querySelectorAll('.playlist-info > div:not(.display-status-info)')).map((chip) => {
      const inner = chip.firstElementChild!;
      return `${chip.className}/${inner.className}/${inner.textContent}`;
    });
  const marked = () =>
    Array.from(host().querySelectorAll('.display-item-active')).map((e) => e.textContent);
  // The status "NA" is neither "server" nor "local", so these entries take the unable chip; tests
  // using them look at order and marking only.
  const entries = (...orders: PlaylistEntry['order'][]) => orders.map((order) => ({ order, status: 'NA' }));

  function show(run: () => void): void {
    run();
    fixture.detectChanges();
  }

  it('before any device info, playlist or error: two spaces, "(0)", a space; "[0] " and no chip', () => {
    create();
    expect(text('.status-info > .device-info')).toBe('  (0) ');
    expect(count()).toBe('[0] ');
    expect(chips()).toEqual([]);
    expect(host().querySelector('.display-status-info')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('======== status-template init =======');
  });

  it('shows the state the service holds already, and follows the device info', () => {
    TestBed.inject(VnStatusService).setPlaylistInfo(entries('1', '2'));
    TestBed.inject(VnStatusService).setPlaylistIndex('2');
    create();
    expect(marked()).toEqual([' 2 ']);
    show(() => status.setDeviceInfo({ deviceName: 'Lobby 1', version: '5.1.1m' }));
    expect(text('.device-info')).toBe(' Lobby 1 (5.1.1m) ');
  });

  // Order and index are both compared as text, so 2 and "2" match in either direction.
  it.each([
    ['the number 2 marks the second of "1"-"3"', entries('1', '2', '3'), 2, [' 2 ']],
    ['the text "2" marks the numeric order 2', entries(1, 2, 3), '2', [' 2 ']],
    ['"4" marks none', entries('1', '2', '3'), '4', []],
    ['two entries of the same order are both marked', entries('1', '1', '2'), '1', [' 1 ', ' 1 ']],
  ])('%s', (_name, list, index, expected) => {
    create();
    show(() => {
      status.setPlaylistInfo(list);
      status.setPlaylistIndex(index);
    });
    expect(count()).toBe('[3] ');
    expect(marked()).toEqual(expected);
    // `.display-item` does not match the class `display-item-active`, so a marked entry drops out
    // of this count: with order "1" twice among three entries, 3 - 2 leaves one.
    expect(host().querySelectorAll('.display-item').length).toBe(3 - expected.length);
  });

  it('logs an index only when it changes; a number and its decimal text are the same index', () => {
    create();
    // Error records are logged through `console.error` too, so the lines are filtered by their
    // prefix before they are compared.
    const logged = () => (console.error as unknown as { mock: { calls: unknown[][] } }).mock.calls.filter(
      (c) => String(c[0]).startsWith('current status idex '));
    // The component starts at index "1", so neither 1 nor "1" counts as a change. Then 3 is logged
    // as a number, "3" equals the stored text and stays silent, and "x" is logged as a string.
    status.playlistIndex$.next(1);
    status.playlistIndex$.next('1');
    expect(logged()).toEqual([]);
    status.playlistIndex$.next(3);
    status.playlistIndex$.next('3');
    status.playlistIndex$.next('x');
    expect(logged()).toEqual([['current status idex 3', 'number'], ['current status idex x', 'string']]);
  });

  it.each([
    ['server', 'display-server-item'],
    ['local', 'display-local-item'],
    ['NA', 'display-unable-item'],
    ['unable', 'display-unable-item'],
    ['failed', 'display-unable-item'],
    ['unexpected', 'display-unable-item'],
    [undefined, 'display-unable-item'],
  ])('an entry of status %s has the chip %s', (state, chip) => {
    const entry = { order: 1, status: state } as PlaylistEntry;
    expect(playlistStatus(entry)).toBe(chip);
    create();
    // The index is still "1", so the tested entry is the marked one; the second entry shows that a
    // status affects its own chip only.
    show(() => status.setPlaylistInfo([entry, { order: 2, status: 'server', content_d: 'x' }]));
    expect(chips()).toEqual([`${chip}/display-item-active/ 1 `, 'display-server-item/display-item/ 2 ']);
  });

  // `takeIndex` leaves the error flag alone, so the chips return only when the service also
  // publishes a record with a false flag. The index is therefore set before the error here: set
  // after it, it would lift the error at once.
  it('an error hides the chips until the next index, which marks its entry', () => {
    create();
    show(() => {
      status.setPlaylistInfo(entries(1, 2, 3));
      status.setPlaylistIndex(1);
      status.showErrorMessage(true, 'No playlist found for this device');
    });
    expect(chips()).toEqual([]);
    expect(host().querySelectorAll('.playlist-info').length).toBe(1);
    expect(text('.playlist-info > .display-status-info')).toBe(NBSP + ':No playlist found for this device');
    expect(console.error).toHaveBeenCalledWith('error ', { flag: true, msg: 'No playlist found for this device' });
    // A new list while the error shows stays hidden.
    show(() => status.setPlaylistInfo(entries(7, 8)));
    expect(chips()).toEqual([]);
    // The list that arrived during the error was stored though unseen, so the count becomes 2 and
    // order 8 is found.
    show(() => status.setPlaylistIndex(8));
    expect(host().querySelector('.display-status-info')).toBeNull();
    expect(count()).toBe('[2] ');
    expect(marked()).toEqual([' 8 ']);
  });

  it('a second error replaces the first; an empty message shows the no-break space and the colon only', () => {
    create();
    show(() => status.showErrorMessage(true, 'Unable to connect web server'));
    show(() => status.showErrorMessage(true, 'No playlist found for this device'));
    expect(text('.display-status-info')).toBe(NBSP + ':No playlist found for this device');
    show(() => status.showErrorMessage(true, ''));
    expect(text('.display-status-info')).toBe(NBSP + ':');
  });

  // The flag is already false and `takeError` stores a message only with a raised flag, so neither
  // the view nor `errorMessage` changes.
  it('a clearing record with a message changes nothing shown and keeps no message', () => {
    create();
    show(() => status.setPlaylistInfo(entries(1)));
    const before = host().innerHTML;
    show(() => status.showErrorMessage(false, 'Unable to connect web server'));
    expect(host().innerHTML).toBe(before);
    expect(fixture.componentInstance.errorMessage).toBe('');
  });

  it('a value published outside the Angular zone is shown', () => {
    create();
    // No manual detection follows the publication, so the text appears only because `follow`
    // brings the value back into the Angular zone, where automatic detection picks it up.
    fixture.autoDetectChanges();
    TestBed.inject(NgZone).runOutsideAngular(() => status.showErrorMessage(true, 'Unable to connect web server'));
    expect(text('.display-status-info')).toBe(NBSP + ':Unable to connect web server');
  });

  it('destruction ends its four subscriptions; a later strip shows the held state at once', () => {
    create();
    show(() => {
      status.setPlaylistInfo(entries(1, 2));
      status.showErrorMessage(true, 'Unable to connect web server');
    });
    fixture.destroy();
    expect(console.warn).toHaveBeenCalledWith('======== status-template destroy =======');
    // `observed` is true while a subject has any subscriber, so this also relies on nothing else
    // listening to these streams during the test.
    for (const stream of [status.deviceInfo$, status.playlistInfo$, status.playlistIndex$, status.errorMsg$]) {
      expect(stream.observed).toBe(false);
    }
    // The second component gets the same service instance, whose held error reaches it on
    // subscription without being published again.
    create();
    expect(text('.display-status-info')).toBe(NBSP + ':Unable to connect web server');
  });
});
