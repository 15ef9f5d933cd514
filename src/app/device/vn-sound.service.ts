import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { ControlMessage } from '../services/channel/control-message';
import { maskSecrets } from '../services/channel/mask-secrets';
import { GlobalService } from '../services/platform/global.service';
import { WebsocketService } from '../services/channel/websocket.service';
import { guarded, isRecord } from '../shared/checks';
import { hisenseDeviceCall } from './hisense-call';
import { VnDeviceService } from './vn-device.service';

/** What a sound reply carries besides its type and room. */
export interface SoundReply {
  cmd: unknown;
  infotype: unknown;
  data: Record<string, unknown>;
}

/** The field of `data` that each set sub-command reads. */
export const SOUND_SET_FIELDS: Readonly<Record<string, string>> = {
  setSoundVolumeLevel: 'level',
  setSoundMuted: 'muted',
  setSoundOut: 'speakerType',
};

/**
 * The agent's sound commands on a Hisense display: the volume level and the mute flag read and set, each answered
 * on the control channel once the display has; a failed call ends its command with its log line.
 */
@Injectable({ providedIn: 'root' })
export class VnSoundService {
  /** Mute state handed to the layouts' players: true from the start; the sound commands never change it. */
  readonly muted$ = new BehaviorSubject<boolean>(true);

  constructor(readonly websocketService: WebsocketService, readonly vnDeviceService: VnDeviceService, readonly globalService: GlobalService) {}

  getSoundInfo(message: ControlMessage): void {
    console.error(maskSecrets(message));
    if (message['infotype'] === 'getSoundStatus') {
      this.reply(message, this.soundStatus());
    }
  }

  setSoundInfo(message: ControlMessage): void {
    console.error('setSoundInfo:', maskSecrets(message));
    const infotype = message['infotype'];
    if (infotype === 'setSoundExternalSpeaker') {
      console.log({ externalSpeaker: 'tv_external_speaker' });
      return;
    }
    // The other sub-commands read `data`; without it they do nothing.
    const data = message['data'];
    if (!isRecord(data)) {
      return;
    }
    if (infotype === 'setSoundVolumeLevel') {
      this.reply(message, this.call('setSoundVolumeLevel', 'setVolume', [{ volume: data['level'] }]).then((level) => ({ level })));
    } else if (infotype === 'setSoundMuted') {
      const muted = data['muted'];
      console.log('setSoundInfo:', { muted });
      this.reply(message, this.call('setSoundMuted', 'setMuteFlag', [{ flag: muted }]).then((value) => ({ muted: value })));
    } else if (infotype === 'setSoundOut') {
      console.log({ speakerType: data['speakerType'] });
    }
  }

  /** The sound reply. */
  send(reply: SoundReply): void {
    this.websocketService.send({
      type: 'signage_resp',
      cmd: reply.cmd,
      room: this.vnDeviceService.roomName(),
      infotype: reply.infotype,
      data: reply.data,
    });
  }

  /** The volume level, then the mute flag; the first failed read ends it. */
  private async soundStatus(): Promise<Record<string, unknown>> {
    console.log('getSoundVolume');
    const level = await this.call('getSoundVolume', 'getVolume');
    console.log('getSoundStatus volume: ', { level });
    console.log('getSoundMuted');
    const flag = await this.call('getSoundMuted', 'getMuteFlag');
    return { level, muted: !!flag };
  }

  /** Answers the command with `data` once it is there; a failure has been logged by its call, and no reply goes out. */
  private reply(message: ControlMessage, data: Promise<Record<string, unknown>>): void {
    data.then(
      (value) => guarded('sound reply', () => this.send({ cmd: message.cmd, infotype: message['infotype'], data: value })),
      () => undefined,
    );
  }

  private call(label: string, fn: string, args: unknown[] = []): Promise<unknown> {
    return hisenseDeviceCall(this.globalService, label, fn, args);
  }
}
