/*
 * Keeps a subscription to the control socket alive, routes incoming messages to device and app
 * services, and sends the player's identity, playback and weather messages. The connection runs as
 * a loop: subscribe() attaches the callbacks, onOpen() schedules the identity, platform and health
 * timers, and an error or close clears didWsOpended and arms another subscribe(). An incoming
 * message passes through onMessage() and dispatch(), which picks a handler by `type`; for
 * "remote", "lg232" and "cdn" a second table picks by `cmd`. Handlers hand their result back up
 * the same path, so a late rejection is logged with its message. Reports built here leave through
 * send(), which fills in the room, while firmware status replies go straight to the transport.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { VnApplicationService } from '../../device/vn-application.service';
import { VnDeviceTileService } from '../../device/vn-device-tile.service';
import { VnDeviceService } from '../../device/vn-device.service';
import { VnFirmwareService } from '../../device/vn-firmware.service';
import { VnInputSourceService } from '../../device/vn-input-source.service';
import { VnNetworkService } from '../../device/vn-network.service';
import { VnPictureService } from '../../device/vn-picture.service';
import { VnPowerService } from '../../device/vn-power.service';
import { VnScreenCaptureService } from '../../device/vn-screen-capture.service';
import { VnSoundService } from '../../device/vn-sound.service';
import { VnSplashService } from '../../device/vn-splash.service';
import { VnStorageService } from '../../device/vn-storage.service';
import { VnOrvoService } from '../../orvo/vn-orvo.service';
import {
  ControlMessage,
  IM_DATA_TYPE_MAX,
  IM_LIST_MAX,
  PATH_MAX,
  ReportedItem,
  ROOM_NAME_MAX,
  WeatherLocation,
  assetReport,
  isControlMessage,
  isEmptyList,
  listField,
  refuse,
  textField,
} from './control-message';
import * as app from './app-commands';
import * as lg from './display-commands';
import * as pw from './power-commands';
import * as files from './store-commands';
import { GlobalService } from '../platform/global.service';
import { FirmwareDeps, copyFirmware, reportUpgradeStatus } from './firmware-commands';
import { guarded, isThenable } from '../../shared/checks';
import { CLOCK, TimerHandle, zoneTimers } from '../../shared/timing';
import { maskSecrets } from './mask-secrets';
import { VnAnnouncement } from './vn-announcement.service';
import { VnMsgService } from './vn-msg.service';
import { VnStatusService } from './vn-status.service';
import { VnUpgradeService } from './vn-upgrade.service';
import { VnWeatherService } from './vn-weather.service';
import { WebsocketService } from './websocket.service';

export const START_DELAY_MS = 500;
/**
 * Must stay below PLATFORM_DELAY_MS: both delays count from the same open event, so with 30 and 50
 * the identity is sent 20 ms before the platform call.
 */
export const IDENTITY_DELAY_MS = 30;
export const PLATFORM_DELAY_MS = 50;
/**
 * A fixed wait with no growth: repeated failures are retried at this same interval, counted from
 * the latest error or close.
 */
export const RECONNECT_DELAY_MS = 5000;
export const HEALTH_CHECK_MS = 60000;

/** Handles one message; a promise it returns is watched for a later failure. */
type Handler = (message: ControlMessage) => unknown;

/** Remote commands that are only logged. */
const LOGGED_COMMANDS = ['netInfo', 'netDevice', 'setNetDevice', 'vwOn', 'vwOff', 'inputChange'];
/** Remote commands that are accepted and do nothing. */
const IGNORED_COMMANDS = ['setStorageInfo', 'getPermission', 'setPermission', 'setDebug'];

/** The control channel to the local agent: connection life cycle, dispatch of its commands, the player's reports. */
@Injectable({ providedIn: 'root' })
export class VnBootstrapService {
  /** True once the named identity or ping went to the transport; false after every error or close. */
  didWsOpended = false;

  /**
   * Handles are kept so that a timer can be cancelled before it is armed again. That
   * cancel-then-arm order holds each kind of timer to one pending instance, however often the
   * socket reopens or fails.
   */
  private startTimer?: TimerHandle;
  private reconnectTimer?: TimerHandle;
  private identityTimer?: TimerHandle;
  private platformTimer?: TimerHandle;
  private healthTimer?: TimerHandle;
  /** The channel's delays and health chain, outside the Angular zone; messages are handled inside it. */
  private readonly timers = zoneTimers('control channel');
  /**
   * inject() is allowed here because field initialisers run in Angular's injection context; it
   * would throw if called later from a handler or timer.
   */
  private readonly clock = inject(CLOCK);

  /** First level of dispatch, by `type`. */
  private readonly messageTypes = new Map<string, Handler>([
    ['remote', (m) => this.parse_remote(m)],
    ['lg232', (m) => this.parse_remote(m)],
    [
      'ORVO',
      (m) => {
        this.logType(m);
        // The result is returned, not dropped, so that a promise from the service reaches
        // onMessage() and its rejection is logged.
        return this.orvo.handleMsg(m);
      },
    ],
    [
      'announcement',
      (m) => {
        this.logType(m);
        return this.announcement.handleMsg(m);
      },
    ],
    [
      'id',
      (m) => {
        this.logType(m);
        return this.device.platform();
      },
    ],
    ['cdn', (m) => this.parse_cdn(m)],
    ['copyFw', (m) => this.copyFirmware(m)],
    ['upgradeFw', () => this.firmware.upgrade()],
    ['upgradeStatusFw', () => reportUpgradeStatus(this.firmwareDeps())],
  ]);

  /** Remote commands of types "remote" and "lg232", by `cmd`. */
  private readonly remoteCommands = new Map<string, Handler>([
    ['id', () => this.device.platform()],
    ['platform', () => this.device.platform()],
    ['setRoomNumber', (m) => this.setRoomNumber(m)],
    ['splashImg', (m) => this.splashImage(m)],
    ['im', (m) => this.instantMessage(m)],
    ['weather', (m) => this.weather.weatherInfo.next(m)],
    ['getStorageInfo', () => this.storage.getStorageInfo()],
    ['restartApp', () => this.application.restart()],
    ['updateApp', () => app.updateApp(this.appDeps(), 'rcvd updateApp', 'mkdir')],
    ['removeApp', () => app.removeApp(this.application)],
    ['startScreenCapture', () => app.startScreenCapture(this.appDeps())],
    ['getPictureProperties', (m) => this.picture.getProperties(m)],
    ['setPictureProperty', (m) => this.checked(m, lg.pictureFault, () => this.picture.setProperty(m))],
    ['getTileInfo', (m) => lg.getTileInfo(m, this.tile, this.ws, this.device)],
    ['setTileInfo', (m) => this.checked(m, lg.tileInfoFault, () => lg.setTileInfo(m, this.tile))],
    ['setTileMode', (m) => this.checked(m, lg.tileModeFault, () => lg.setTileMode(m, this.tile))],
    ['panelOff', () => this.power.panelOff()],
    ['panelOn', () => this.power.panelOn()],
    ['powerOn', () => this.power.on()],
    ['powerOff', () => pw.closeThen(this, () => this.power.off())],
    ['reboot', () => pw.closeThen(this, () => this.power.reboot())],
    ['factoryReset', () => pw.closeThen(this, () => this.upgrade.reset())],
    ['powerMode', () => pw.powerMode(this.power)],
    ['setPowerMode', (m) => this.checked(m, pw.powerModeFault, () => this.power.setMode(m['data']))],
    ['resetDevice', () => pw.resetDevice(this.device, this.power, this.timers)],
    ['getSoundInfo', (m) => this.checked(m, pw.soundFault, () => this.sound.getSoundInfo(m))],
    ['setSoundInfo', (m) => this.checked(m, pw.soundSetFault, () => this.sound.setSoundInfo(m))],
    ['getInputSource', (m) => this.inputSource.get(m)],
    ['setInputSource', (m) => this.checked(m, lg.inputFault, () => lg.setInput(m, this.inputSource))],
    ['setExternalInput', (m) => this.checked(m, lg.inputFault, () => lg.setInput(m, this.inputSource))],
    ...LOGGED_COMMANDS.map((cmd): [string, Handler] => [cmd, (m) => console.warn(maskSecrets(m))]),
    ...IGNORED_COMMANDS.map((cmd): [string, Handler] => [cmd, () => undefined]),
  ]);

  /** Store, firmware and package commands of type "cdn", by `cmd`; none of them replies. */
  private readonly cdnCommands = new Map<string, Handler>([
    ['cp', (m) => this.checked(m, files.fromToFault, () => files.copy(this.storage, m))],
    ['mv', (m) => this.checked(m, files.fromToFault, () => files.move(this.storage, m))],
    ['read', (m) => this.checked(m, files.fileFault, () => files.read(this.storage, m))],
    ['stat', (m) => this.checked(m, files.fileFault, () => files.stat(this.storage, m))],
    ['exist', (m) => this.checked(m, files.fileFault, () => files.exist(this.storage, m))],
    ['list', (m) => this.checked(m, files.pathFault, () => files.list(this.storage, m))],
    ['unzip', (m) => this.checked(m, files.unzipFault, () => files.unzip(this.storage, m))],
    ['mkdir', (m) => this.checked(m, files.pathFault, () => files.mkdir(this.storage, m))],
    ['storage', () => files.info(this.storage)],
    ['rm', () => undefined],
    ['fsync', () => undefined],
    ['copyFw', (m) => this.checked(m, (c) => (textField(c, 'file', PATH_MAX) ? undefined : 'file'), () => this.firmware.download(m))],
    ['upgradeFw', () => this.firmware.upgrade()],
    ['upgradeStatusFw', () => this.firmware.upgradeStatus()],
    ['factoryReset', () => this.upgrade.reset()],
    ['splashImg', (m) => this.splashImage(m)],
    ['restartApp', () => this.application.restart()],
    ['updateApp', () => app.updateApp(this.appDeps(), 'received updateApp', 'mksubdir')],
    ['removeApp', () => app.removeApp(this.application)],
  ]);

  /**
   * The dispatch tables above hold arrow functions, so the services injected here are looked up
   * when a command runs, not while the tables are being built.
   */
  constructor(
    readonly router: Router,
    private readonly device: VnDeviceService,
    private readonly network: VnNetworkService,
    readonly power: VnPowerService,
    readonly sound: VnSoundService,
    private readonly orvo: VnOrvoService,
    private readonly ws: WebsocketService,
    private readonly storage: VnStorageService,
    readonly firmware: VnFirmwareService,
    readonly application: VnApplicationService,
    readonly splash: VnSplashService,
    private readonly msg: VnMsgService,
    readonly screenCapture: VnScreenCaptureService,
    readonly picture: VnPictureService,
    readonly store: VnStorageService,
    readonly tile: VnDeviceTileService,
    readonly inputSource: VnInputSourceService,
    private readonly weather: VnWeatherService,
    private readonly status: VnStatusService,
    readonly upgrade: VnUpgradeService,
    private readonly announcement: VnAnnouncement,
    readonly global: GlobalService,
  ) {
    // Construction itself opens nothing; the first attempt comes 500 ms later, unless subscribe()
    // is called sooner, which cancels this timer.
    this.startTimer = this.timers.after(START_DELAY_MS, () => this.subscribe());
  }

  // --- life cycle -------------------------------------------------------------------------------

  /** One connection attempt. */
  subscribe(): void {
    // A direct call replaces whatever attempt was still waiting, so a pending start or reconnect
    // timer cannot open a second subscription shortly after this one.
    this.timers.cancel(this.startTimer);
    this.timers.cancel(this.reconnectTimer);
    console.error('bootstrap initialized');
    try {
      this.ws.subscribeVrk<unknown>(
        {
          // The channel's timers run outside the Angular zone, so each message is brought back in
          // explicitly; otherwise state changed by a handler would not trigger change detection.
          // The error and close callbacks only set a flag, log and arm a timer, and need no such
          // step.
          next: (message) => this.timers.enter(() => this.onMessage(message)),
          error: (err) => this.onError(err),
          complete: () => this.onClose(),
        },
        { next: () => this.onOpen() },
      );
    } catch (err) {
      // A subscription that throws at once takes the same road as a later socket error, so the
      // retry loop goes on.
      this.onError(err);
    }
  }

  onOpen(): void {
    console.error('websocket opened/connected ' + this.ws.connectUrl);
    // Reopening restarts the sequence from zero. With an open at 0 ms, the identity is due at 30
    // ms, the platform call at 50 ms if the device qualifies, and the first health check at 60000
    // ms.
    this.timers.cancel(this.identityTimer);
    this.identityTimer = this.timers.after(IDENTITY_DELAY_MS, () => guarded('identity', () => this.send_id(true)));
    // Cancelled outside the condition, so a timer left from an earlier open is dropped even when
    // this open arms none.
    this.timers.cancel(this.platformTimer);
    if (this.network.didVenderDevice()) {
      this.platformTimer = this.timers.after(PLATFORM_DELAY_MS, () => guarded('platform', () => this.device.platform()));
    }
    this.healthCheck();
  }

  onError(err: unknown): void {
    // The flag falls before the reconnect is armed and rises again only when a named identity or
    // ping has been sent.
    this.didWsOpended = false;
    console.error('websocket error', err);
    this.reconnectLater();
  }

  onClose(): void {
    this.didWsOpended = false;
    console.error('websocket closed');
    this.reconnectLater();
  }

  close(): void {
    this.ws.close();
  }

  isConnected(): boolean {
    // Reports that a named identity or ping has gone out since the last error or close, which is
    // narrower than an open socket: it is still false in the 30 ms between open and identity, and
    // an unnamed device's announcements do not raise it.
    return this.didWsOpended;
  }

  /** Arms the next check; there is only ever one chain. */
  healthCheck(): void {
    // onOpen() may call this while a chain is already running; cancelling first makes the new
    // chain replace the old one.
    this.timers.cancel(this.healthTimer);
    this.healthTimer = this.timers.after(HEALTH_CHECK_MS, () => {
      guarded('health check', () => {
        // The name is tested at every check, so the announcements stop once the device has a name,
        // while the chain itself keeps running.
        if (!this.device.hasName()) {
          this.send_ping();
        }
      });
      // Armed after the check has run, not by a repeating interval, so the next 60 s count starts
      // when this check is done.
      this.healthCheck();
    });
  }

  /** The player's own messages: `room` set to the device name unless the message has a `name`; type "remote" refused. */
  send(message: ControlMessage): void {
    // The spread comes first, so a `room` already in the message is overwritten by roomName(). The
    // caller's object is left unchanged because a copy is sent. An empty `name` counts as none.
    const out: ControlMessage = message.name ? message : { ...message, room: this.device.roomName() };
    if (out.type === 'remote') {
      console.error('wrong type:', maskSecrets(out));
      return;
    }
    console.log('send:', maskSecrets(out));
    this.ws.send(out);
  }

  // --- dispatch ---------------------------------------------------------------------------------

  /** Handles one incoming message; its failure, at once or later, ends that message only. */
  onMessage(message: unknown): void {
    try {
      // Messages are not queued: a handler that returns a promise is still running when the next
      // message may be dispatched.
      const pending = this.dispatch(message);
      if (isThenable(pending)) {
        // Passing the rejection handler to then() asks no more of the value than a `then` method,
        // so it also works for promise-like objects without `catch`.
        pending.then(undefined, (err: unknown) => this.handlingFailed(err, message));
      }
    } catch (err) {
      this.handlingFailed(err, message);
    }
  }

  parse_remote(message: ControlMessage): unknown {
    // Types "remote" and "lg232" share this table, so a command behaves the same under both. The
    // same `cmd` can differ between tables: "factoryReset" goes through closeThen here, but under
    // "cdn" it calls the reset directly.
    return this.byCommand(this.remoteCommands, message);
  }

  parse_cdn(message: ControlMessage): unknown {
    return this.byCommand(this.cdnCommands, message);
  }

  // --- reports ----------------------------------------------------------------------------------

  /** The identity message; `isResp` true (every caller) makes it a "connect". */
  send_id(isResp: boolean): void {
    const mac = this.network.mac();
    const ip = this.network.ip();
    if (!this.device.hasName()) {
      // `isResp` plays no part for an unnamed device: the announcement is a "connect" either way,
      // and didWsOpended is left as it was.
      this.sendUnnamed(mac, ip, { os: this.device.vendor(), vorlet: 1 });
      return;
    }
    const name = this.device.name();
    const software = this.device.ver();
    console.log('[Android: ' + software + '] mac : ' + mac + ' ip :' + ip + ' name:' + name);
    this.send({
      type: 'id',
      cmd: isResp ? 'connect' : 'resp',
      local: isResp,
      mac,
      ip,
      room: name,
      software,
      os: this.device.vendor(),
      vorlet: 1,
      app: String(environment.app_version),
    });
    // Set after send() returns, so a transport that throws leaves the flag unchanged.
    this.didWsOpended = true;
  }

  /** An unnamed device announces itself by its address; without one it stays silent. */
  private sendUnnamed(mac: string, ip: string, extra: Partial<ControlMessage>): void {
    if (!ip) {
      console.error('room name and ip not found');
      return;
    }
    console.error('No room name, but ip found ' + ip);
    // No `room` is given here; send() adds it. Fields in `extra` may override those before it, but
    // `app` comes after the spread and stands. The identity passes `os` and `vorlet`, whereas the
    // ping passes nothing extra, so its announcement lacks both.
    this.send({
      type: 'id',
      cmd: 'connect',
      local: true,
      mac,
      ip,
      software: this.device.ver(),
      ...extra,
      app: String(environment.app_version),
    });
  }

  /** The health check's ping. */
  send_ping(): void {
    const mac = this.network.mac();
    const ip = this.network.ip();
    if (!this.device.hasName()) {
      // The health check calls this method while the device has no name, so its traffic normally
      // takes this branch and goes out as a "connect", not a "ping".
      this.sendUnnamed(mac, ip, {});
      return;
    }
    const name = this.device.name();
    console.log('[OS: ' + this.device.ver() + '] mac : ' + mac + ' ip :' + ip + ' name:' + name);
    this.send({ type: 'id', cmd: 'ping', mac, ip, room: name });
    this.didWsOpended = true;
  }

  /** "NowPlayingAssetInfo" for the item on screen. */
  start_playlist(item: ReportedItem | object | null | undefined): void {
    this.playbackReport('NowPlayingAssetInfo', item);
  }

  /** "EndPlayingAssetInfo" for an item whose time is over. */
  end_playlist(item: ReportedItem | object | null | undefined): void {
    this.playbackReport('EndPlayingAssetInfo', item);
  }

  weather_req(location: WeatherLocation | null | undefined): void {
    // Without a location nothing is sent and the caller is not told.
    if (!location) {
      return;
    }
    this.send({
      type: 'weather',
      temperature: location.temp_unit,
      country: location.country,
      region: location.region,
      city: location.city,
    });
  }

  // --- internals --------------------------------------------------------------------------------

  private dispatch(message: unknown): unknown {
    console.error('onMessage:', maskSecrets(message));
    // An empty list is dropped quietly after the first log line, before the shape check that would
    // log it a second time as unhandled.
    if (isEmptyList(message)) {
      return undefined;
    }
    if (!isControlMessage(message)) {
      return this.unhandled(message);
    }
    // A Map finds just the rows entered in it, so a type such as "constructor" gives undefined,
    // where a plain object would return an inherited member. For example, type "cdn" with cmd
    // "mkdir" leads to parse_cdn, then the "mkdir" row, then the path check, and finally
    // files.mkdir.
    const handler = message.type === undefined ? undefined : this.messageTypes.get(message.type);
    if (!handler) {
      return this.unhandled(message);
    }
    return handler(message);
  }

  /** "splashImg": the boot logo from the content server; nothing is replied. */
  private splashImage(message: ControlMessage): void {
    const img = textField(message, 'img', PATH_MAX);
    // An empty string is refused like a missing one, so the current logo is not replaced by
    // nothing.
    if (!img) return this.refuse('img', message);
    this.splash.set(img);
  }

  /** Type "copyFw": the firmware copy with its status replies. */
  private copyFirmware(message: ControlMessage): Promise<void> | void {
    const file = textField(message, 'file', PATH_MAX);
    if (!file) return this.refuse('file', message);
    // The bare name is the imported function, not this method. Its promise is returned so that a
    // failed copy reaches handlingFailed().
    return copyFirmware(this.firmwareDeps(), message, file);
  }

  private appDeps(): app.AppCommandDeps {
    // Shares the channel's own timers, so delays started by app commands also run outside the
    // Angular zone.
    return { application: this.application, store: this.storage, capture: this.screenCapture, timers: this.timers };
  }

  private firmwareDeps(): FirmwareDeps {
    // Replies bypass this.send(), so no `room` is added and the check on type "remote" does not
    // apply; the firmware code must supply complete messages.
    return { firmware: this.firmware, device: this.device, send: (m) => this.ws.send(m) };
  }

  private setRoomNumber(message: ControlMessage): void {
    const room = textField(message, 'new_room', ROOM_NAME_MAX);
    if (room === undefined) {
      return this.refuse('new_room', message);
    }
    // The name is stored before the status is updated, so code reacting to the new status can
    // already read it from the device.
    this.device.setName(room);
    this.status.setDeviceInfo({ deviceName: room, version: String(environment.app_version) });
  }

  private instantMessage(message: ControlMessage): void {
    // Checks run in order and stop at the first fault: a message with both fields bad is refused
    // for `data_type` alone.
    if (textField(message, 'data_type', IM_DATA_TYPE_MAX) === undefined) {
      return this.refuse('data_type', message);
    }
    if (listField(message, 'data', IM_LIST_MAX) === undefined) {
      return this.refuse('data', message);
    }
    console.warn(maskSecrets(message));
    this.msg.handleMsg(message);
  }

  private playbackReport(cmd: string, item: ReportedItem | object | null | undefined): void {
    if (!item) {
      return;
    }
    // The clock is read when the report is made, not when the item was scheduled. The cast checks
    // nothing at run time, so assetReport() receives whatever object the caller passed.
    this.send({ type: 'playlist', cmd, data: assetReport(item as ReportedItem, this.clock()) });
  }

  private logType(message: ControlMessage): void {
    // Used by the rows that skip byCommand(), which would otherwise log the `cmd`. A message
    // without one is logged as, for example, "ORVO : undefined".
    console.log(maskSecrets(message.type + ' : ' + message.cmd));
  }

  /** Second level of dispatch: the `cmd` logged, then its row of the table. */
  private byCommand(table: Map<string, Handler>, message: ControlMessage): unknown {
    console.log(maskSecrets(message.cmd));
    const handler = message.cmd === undefined ? undefined : table.get(message.cmd);
    // A missing `cmd` and an unknown one end the same way, as a log line. A found handler's result
    // goes back unchanged, because onMessage() needs any promise in it.
    return handler ? handler(message) : this.unhandled(message);
  }

  /** The last row of every table: the message is logged, nothing else. */
  private unhandled(message: unknown): void {
    console.error(maskSecrets(message));
  }

  /** Runs a command whose agent fields pass their check; otherwise only the refusal line. */
  private checked(message: ControlMessage, fault: (m: ControlMessage) => string | undefined, run: () => unknown): unknown {
    // `fault` gives the name of a bad field, or undefined when there is none. `run` is a closure,
    // so the command has not started when the check decides. For example, "copyFw" under "cdn"
    // without a usable `file` yields "file", is refused, and no download begins.
    const field = fault(message);
    return field === undefined ? run() : this.refuse(field, message);
  }

  private refuse(field: string, message: ControlMessage): void {
    // Calls the imported refuse(), not this method, so there is no recursion. String() covers
    // messages without a `cmd`, which show up as "undefined".
    refuse(String(message.cmd), field, message);
  }

  private handlingFailed(err: unknown, message: unknown): void {
    // Shared by immediate and late failures. It only logs: no reply is sent, and the connection
    // and its timers are untouched.
    console.error('onMessage failed:', err, maskSecrets(message));
  }

  private reconnectLater(): void {
    // An error followed by a close would otherwise arm two attempts. With an error at 0 ms and a
    // close at 200 ms, the first timer is dropped and a single attempt runs at 5200 ms.
    this.timers.cancel(this.reconnectTimer);
    this.reconnectTimer = this.timers.after(RECONNECT_DELAY_MS, () => this.subscribe());
  }
}
