/*
 * Starts the application's real routes and layout modules for each variant and checks which
 * services dependency injection creates, in what order, and that consumers share them. The
 * creation log must be in place before the first navigation, because that navigation loads a
 * layout and builds its home screen with the services behind it. The tests then compare the
 * recorded names with fixed lists, and recorded constructor arguments with what the injector
 * returns. Fake timers, a silent console and an emptied localStorage keep one start from affecting
 * the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { CreationLog, recordCreations } from '../testing/creation-log';
import { rootRoutes } from './app-routing.module';
import { VnAndroidDeviceService } from './device/vn-android-device.service';
import { VnAndroidNetworkService } from './device/vn-android-network.service';
import { VnApplicationService } from './device/vn-application.service';
import { VnBeaconService } from './device/vn-beacon.service';
import { VnChannelService } from './device/vn-channel.service';
import { VnCustomjsService } from './device/vn-customjs.service';
import { VnDeviceTileService } from './device/vn-device-tile.service';
import { VnDeviceTimeService } from './device/vn-device-time.service';
import { VnDeviceService } from './device/vn-device.service';
import { VnDownloadService } from './device/vn-download.service';
import { VnFirmwareService } from './device/vn-firmware.service';
import { VnInputSourceService } from './device/vn-input-source.service';
import { VnNetworkService } from './device/vn-network.service';
import { VnOsdService } from './device/vn-osd.service';
import { VnPictureService } from './device/vn-picture.service';
import { VnPowerService } from './device/vn-power.service';
import { VnPropertyService } from './device/vn-property.service';
import { VnScreenCaptureService } from './device/vn-screen-capture.service';
import { VnServerService } from './device/vn-server.service';
import { VnSoftapService } from './device/vn-softap.service';
import { VnSoundService } from './device/vn-sound.service';
import { VnSplashService } from './device/vn-splash.service';
import { VnStorageService } from './device/vn-storage.service';
import { VnTimerService } from './device/vn-timer.service';
import { VnVideoService } from './device/vn-video.service';
import { VnDeviceScheduleService } from './general/vn-device-schedule.service';
import { VnBranchService } from './group/vn-branch.service';
import { VnRegionService } from './group/vn-region.service';
import { VnRoomService } from './group/vn-room.service';
import { VnZoneService } from './group/vn-zone.service';
import { HomeComponent as GeneralHomeComponent } from './layout/home/home.component';
import { HomeComponent as OrvoHomeComponent } from './orvo-layout/home/home.component';
import { OrvoNavService } from './orvo-layout/orvo-nav.service';
import { NowShowingListService } from './orvo/now-showing-list.service';
import { ScheduleService } from './orvo/schedule.service';
import { VnOrvoService } from './orvo/vn-orvo.service';
import { VnSignageService } from './orvo/vn-signage.service';
import { WelcomeNoteService } from './shared/venue/welcome-note.service';
import { GlobalService } from './services/platform/global.service';
import { HttpService } from './services/server/http.service';
import { MqttService } from './services/server/mqtt.service';
import { PhxSocketService } from './services/server/phx-socket.service';
import { ScrollTextService } from './services/channel/scroll-text.service';
import { VnAnnouncement } from './services/channel/vn-announcement.service';
import { VnBootstrapService } from './services/channel/vn-bootstrap.service';
import { VnMsgService } from './services/channel/vn-msg.service';
import { VnStatusService } from './services/channel/vn-status.service';
import { VnUpgradeService } from './services/channel/vn-upgrade.service';
import { VnVwallService } from './services/server/vn-vwall.service';
import { VnWeatherService } from './services/channel/vn-weather.service';
import { WebsocketService } from './services/channel/websocket.service';

/** Every service class of the application, by the name the creation log uses. */
const SERVICES: Record<string, Type<unknown>> = {
  GlobalService, VnAndroidDeviceService, VnAndroidNetworkService, VnTimerService,
  VnBranchService, VnRegionService, VnRoomService, VnZoneService,
  VnStorageService, VnDownloadService, VnApplicationService, VnScreenCaptureService, VnDeviceService,
  VnNetworkService, VnPowerService, VnSoundService, VnPictureService, VnDeviceTileService, VnInputSourceService,
  VnFirmwareService, VnOsdService, VnSplashService, VnCustomjsService, VnVideoService, VnDeviceTimeService,
  VnBeaconService, VnPropertyService, VnServerService, VnSoftapService, VnChannelService,
  WebsocketService, VnBootstrapService, VnStatusService, VnMsgService, VnAnnouncement, VnUpgradeService,
  HttpService, MqttService, PhxSocketService, VnWeatherService, ScrollTextService, VnVwallService,
  VnSignageService, VnDeviceScheduleService, VnOrvoService, ScheduleService, WelcomeNoteService,
  NowShowingListService, OrvoNavService,
};

/**
 * Expected creation order of the orvo variant. A service stands after the ones its constructor
 * takes: VnStatusService comes before VnBootstrapService, and that before VnSignageService, which
 * closes the list. Reordering constructor parameters or adding a dependency can shift entries, and
 * the exact comparison then fails.
 */
const CINEMA_ORDER = [
  'GlobalService', 'VnAndroidNetworkService', 'VnNetworkService', 'WebsocketService', 'VnStatusService',
  'VnAndroidDeviceService', 'VnDeviceService', 'HttpService', 'VnInputSourceService', 'VnStorageService',
  'VnApplicationService', 'VnPowerService', 'VnSoundService', 'NowShowingListService', 'VnOsdService',
  'WelcomeNoteService', 'ScheduleService', 'VnOrvoService', 'VnFirmwareService', 'VnSplashService',
  'VnAnnouncement', 'VnMsgService', 'VnScreenCaptureService', 'VnPictureService', 'VnDeviceTileService',
  'VnWeatherService', 'VnUpgradeService', 'VnBootstrapService', 'VnDownloadService', 'OrvoNavService',
  'MqttService', 'VnVwallService', 'VnSignageService',
];

/**
 * Expected order up to the general engine, VnDeviceScheduleService, which comes last because the
 * services it takes have to exist first. VnPropertyService is here but not in CINEMA_ORDER.
 */
const GENERAL_ORDER = [
  'GlobalService', 'VnAndroidNetworkService', 'VnNetworkService', 'WebsocketService', 'VnStatusService',
  'VnAndroidDeviceService', 'VnDeviceService', 'VnPropertyService', 'HttpService', 'VnInputSourceService',
  'VnStorageService', 'VnApplicationService', 'VnDownloadService', 'VnDeviceScheduleService',
];

/**
 * These names are also keys of SERVICES, so an accidental creation would be recorded and show up
 * in the filtered lists below.
 */
const NEVER_CREATED = ['VnTimerService', 'VnBranchService', 'VnRegionService', 'VnRoomService', 'VnZoneService'];

/** A screen of the kind that reads the status strip and the device name. */
@Component({ selector: 'test-status-screen', template: '' })
class StatusScreen {
  /**
   * Takes two shared services as a component would, so a test can compare what a screen receives
   * with the arguments recorded for the engine and the bootstrap service.
   */
  constructor(readonly status: VnStatusService, readonly device: VnDeviceService) {}
}

/**
 * Uses rootRoutes unchanged, so the navigation loads the real layout module. The returned screen
 * is the component instance the outlet activated; callers check its class or cast it.
 */
async function startVariant(variant: 'orvo' | 'general') {
  // The testing HTTP backend holds requests instead of sending them, so a request made while
  // services are created never leaves the test. Providers must be set before the harness is
  // created, since that instantiates the test module.
  TestBed.configureTestingModule({
    providers: [provideRouter(rootRoutes(variant)), provideHttpClient(), provideHttpClientTesting()],
  });
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl('/');
  return { harness, screen };
}

describe('service wiring at start', () => {
  let log: CreationLog;

  beforeEach(() => {
    localStorage.clear();
    // Must precede the start: timers set up while services are created then land on the fake
    // clock, which does not advance by itself.
    vi.useFakeTimers();
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    // The log has to exist before the first service does; each test gets a new one.
    log = recordCreations(SERVICES);
  });

  afterEach(() => {
    // The module goes first, so destroy hooks run while the fake clock and the console mocks still
    // hold.
    TestBed.resetTestingModule();
    log.restore();
    // Drops pending fake timers before the real clock returns; in the opposite order the fake
    // clock would already be gone.
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('cinema', () => {
    it('the home screen creates the 33 services in dependency order', async () => {
      const { screen } = await startVariant('orvo');
      expect(screen).toBeInstanceOf(OrvoHomeComponent);
      expect(log.created).toEqual(CINEMA_ORDER);
    });

    it('creates each service once and hands the same instance to everyone', async () => {
      await startVariant('orvo');
      // The start has already created these three, so inject returns the existing instances, and
      // argsOf can find the arguments they were built with.
      const bootstrap = TestBed.inject(VnBootstrapService);
      const engine = TestBed.inject(VnSignageService);
      const storage = TestBed.inject(VnStorageService);
      const bootstrapArgs = log.argsOf(bootstrap);

      // The indexes below follow the constructor's parameter order, so adding or moving a
      // parameter of VnBootstrapService means updating them. Storage appears twice, at 7 and 14,
      // and both must be the same object.
      expect(bootstrapArgs).toHaveLength(22);
      expect(bootstrapArgs[7]).toBe(storage);
      expect(bootstrapArgs[14]).toBe(storage);

      // A component created after the start stands for a late consumer; it must get the very
      // objects that the bootstrap service (arguments 18 and 1) and the engine (8 and 1) received.
      const probe = TestBed.createComponent(StatusScreen).componentInstance;
      const engineArgs = log.argsOf(engine);
      expect(probe.status).toBe(bootstrapArgs[18]);
      expect(probe.status).toBe(engineArgs[8]);
      expect(probe.device).toBe(bootstrapArgs[1]);
      expect(probe.device).toBe(engineArgs[1]);
      expect(engineArgs[7]).toBe(bootstrap);

      // Venue messages reach the instances the screens read.
      const orvo = TestBed.inject(VnOrvoService);
      expect(bootstrapArgs[5]).toBe(orvo);
      expect(log.argsOf(orvo)).toEqual([
        TestBed.inject(NowShowingListService),
        TestBed.inject(WelcomeNoteService),
        TestBed.inject(ScheduleService),
        TestBed.inject(HttpService),
      ]);

      // Asking again after start creates nothing.
      expect(log.created).toHaveLength(33);
    });

    it('the home screen holds the network service and the engine of the start', async () => {
      const { screen } = await startVariant('orvo');
      const home = screen as OrvoHomeComponent;
      // toBe compares identity, so a second VnNetworkService provided by the layout module itself
      // would fail here.
      expect(home.network).toBe(TestBed.inject(VnNetworkService));
      expect(home.signage).toBe(TestBed.inject(VnSignageService));
    });

    it('never creates the timer and group services', async () => {
      await startVariant('orvo');
      expect(log.created.filter((n) => NEVER_CREATED.includes(n))).toEqual([]);
    });
  });

  describe('general', () => {
    /** What the control channel creates after the engine, in its dependency order. */
    const CHANNEL_ORDER = [
      'VnPowerService', 'VnSoundService', 'NowShowingListService', 'VnOsdService', 'WelcomeNoteService',
      'ScheduleService', 'VnOrvoService', 'VnFirmwareService', 'VnSplashService', 'VnAnnouncement',
      'VnMsgService', 'VnScreenCaptureService', 'VnPictureService', 'VnDeviceTileService', 'VnWeatherService',
      'VnUpgradeService', 'VnBootstrapService',
    ];

    it('the home screen creates its 14 services, then the control channel\'s 17', async () => {
      const { screen } = await startVariant('general');
      expect(screen).toBeInstanceOf(GeneralHomeComponent);
      // The order is 14 plus 17 names: the engine's services are complete before the bootstrap
      // branch begins, and what both need is created in the first part and only reused in the
      // second.
      expect(log.created).toEqual([...GENERAL_ORDER, ...CHANNEL_ORDER]);
      expect(log.created.filter((n) => NEVER_CREATED.includes(n))).toEqual([]);
    });

    it('the engine, the control channel and the home screen share the same services', async () => {
      const { screen } = await startVariant('general');
      const home = screen as GeneralHomeComponent;
      const engineArgs = log.argsOf(home.deviceSchedule);
      const channelArgs = log.argsOf(home.bootstrap);
      expect(home.deviceSchedule).toBe(TestBed.inject(VnDeviceScheduleService));
      expect(home.bootstrap).toBe(TestBed.inject(VnBootstrapService));
      expect(engineArgs[4]).toBe(home.network);
      // The device service is argument 1 of both constructors, while the status service is
      // argument 18 of the bootstrap service and 8 of the engine.
      expect(channelArgs[1]).toBe(engineArgs[1]);
      expect(channelArgs[18]).toBe(engineArgs[8]);
      expect(channelArgs[7]).toBe(channelArgs[14]);
      const probe = TestBed.createComponent(StatusScreen).componentInstance;
      expect(probe.device).toBe(engineArgs[1]);
      expect(probe.status).toBe(engineArgs[8]);
      // 14 + 17 = 31: neither the injections nor the probe component added a creation.
      expect(log.created).toHaveLength(GENERAL_ORDER.length + CHANNEL_ORDER.length);
    });
  });
});
