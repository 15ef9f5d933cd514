/*
 * Creates the video wall screen with its loop, MQTT service and tile player, over a fake broker
 * library, wall record and network. The stored room name becomes the device name and the MQTT
 * client id, and the wall record names the topics. The test then acts as the broker: it accepts
 * the connection and delivers the messages that make the tile start and play.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { VnCustomjsService } from '../../device/vn-customjs.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VwallTemplateService } from '../../orvo-templates/vwall-template/vwall-template.service';
import { MQTT_LIBRARY } from '../../services/server/mqtt-link';
import { VnVwallService } from '../../services/server/vn-vwall.service';
import { FakeMqttLibrary } from '../../../testing/fakes/mqtt-client';
import { FakeNetwork } from '../../../testing/fakes/network';
import { FakeVwall } from '../../../testing/fakes/vwall';
import { contentItem } from '../../../testing/records';
import { createLayout, useLayoutBed } from '../../../testing/screen-bed';
import { VmMonoComponent } from './vm-mono.component';

/**
 * The sync message for item W: the priority text "4.0" becomes the number 4, and sync is false
 * while hardware sync is off.
 */
const SYNC = '{"title":"W.png","priority":4,"sync":false}';

describe('VmMonoComponent', () => {
  const bed = useLayoutBed();
  let lib: FakeMqttLibrary;
  let masters: unknown[][];
  let fixture: ComponentFixture<VmMonoComponent>;

  // All of this must be in place before the screen is created, because the loop is built and
  // connected in its constructor. W with priority "4.0" is for the whole wall, T with "3.1" for
  // tile 1, which is this tile.
  beforeEach(() => {
    lib = new FakeMqttLibrary();
    masters = [];
    const vwall = new FakeVwall();
    vwall.setVwallInfo({ vwall_id: 'VW1', name: 'Lobby', tile_id: 1, row: 1, column: 3 });
    localStorage.setItem('device.room_number', JSON.stringify('Hall 1'));
    bed.http.interfaceReply = { result: 'ok', data: { ip: '127.0.0.1', port: 4301, auth_id: 'u', auth_pass: 'p' } };
    bed.signage.current = {
      type: 'Loop',
      items: [contentItem('W', { priority: '4.0', file_title: 'W.png' }), contentItem('T', { priority: '3.1' })],
    };
    TestBed.overrideProvider(MQTT_LIBRARY, { useValue: lib.load });
    TestBed.overrideProvider(VnVwallService, { useValue: vwall });
    TestBed.overrideProvider(VnNetworkService, { useValue: new FakeNetwork() });
    // The master set-up records its arguments and returns a promise that never settles, so the
    // test sees the request and nothing that would follow an answer.
    TestBed.overrideProvider(VnCustomjsService, {
      useValue: { setMaster: (...args: unknown[]) => (masters.push(args), new Promise(() => undefined)), setSlave: () => undefined },
    });
  });
  afterEach(() => {
    // The room name and the sync switch outlive a test, so both are put back here.
    localStorage.clear();
    environment.video_sync_enable = false;
  });

  // The zero-length advance lets the pending promises run after the broker accepts, before the
  // view is refreshed.
  async function connected(): Promise<void> {
    fixture = await createLayout(VmMonoComponent);
    lib.last.accept();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const host = () => fixture.nativeElement as HTMLElement;

  it('the tile player in the screen\'s box; connected as the device, it joins the wall and plays on the master\'s sync', async () => {
    await connected();
    expect(console.error).toHaveBeenCalledWith('<-------------(vm-mono init)------------>', 'Hall 1');
    expect(host().querySelector(':scope > .vm-mono > div > app-vwall-template')).not.toBeNull();
    expect(lib.last.options.clientId).toBe('Hall 1');
    expect(lib.last.subscribed).toEqual(['/vwall/ping/Lobby', '/vwall/start/Lobby', '/vwall/reboot/Lobby', '/vwall/playlist/Lobby']);
    expect(TestBed.inject(VwallTemplateService).vwall_activated).toBe(true);

    lib.last.deliver('/vwall/start/Lobby', 'Start');
    // Sends the tile its own sync message, as a broker does to a subscriber. Entry 0 of the
    // published list is the "Start" of the connection, entry 1 the sync message that the delivered
    // "Start" caused; W plays only once that comes back.
    lib.last.deliver('/vwall/playlist/Lobby', lib.last.published[1].message);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(lib.last.published.map((p) => p.message)).toEqual(['Start', SYNC]);
    expect(bed.bootstrap.starts()).toEqual(['W']);
    expect(host().querySelector('app-vwall-template img')?.getAttribute('src')).toContain('W.png');

    fixture.destroy();
    expect(console.error).toHaveBeenCalledWith('>-------------(vm-mono destroy)------------<');
    // The broker connection belongs to the MQTT service and stays open when the screen goes.
    expect(lib.last.ends).toEqual([]);
  });

  it('with video_sync_enable the master set-up gets the device\'s address and the tile player\'s video element', async () => {
    // Set before creation, since the component copies the switch into its loop's options when it
    // is built.
    environment.video_sync_enable = true;
    await connected();
    lib.last.deliver('/vwall/start/Lobby', 'Start');
    await vi.advanceTimersByTimeAsync(0);
    // The element handed over must be the very one the player rendered, not just some video
    // element.
    expect(masters).toEqual([['10.0.0.7', host().querySelector('app-vwall-template video')]]);
    expect(masters[0][1]).toBeInstanceOf(HTMLVideoElement);
  });
});
