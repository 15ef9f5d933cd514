import { Injectable, inject } from '@angular/core';

import { DisplayRequests, logRequestFailure } from './display-requests';

/** The display's video output (LG): mute, window size, and synchronised playback over a wall (master and slaves). */
@Injectable({ providedIn: 'root' })
export class VnVideoService {
  private readonly display = inject(DisplayRequests);

  /** The display's video mute flag; fails with the display's error record. */
  getMute(): Promise<unknown> {
    return this.display.request('idcap://video/mute/get').then(
      (result) => {
        console.log('onSuccess : videoMute = ' + result['videoMute']);
        return result['videoMute'];
      },
      (error) => {
        logRequestFailure(error);
        throw error;
      },
    );
  }

  setMute(videoMute: unknown): void {
    this.display
      .request('idcap://video/mute/set', { videoMute })
      .then(() => console.log('Mute Success ', videoMute), logRequestFailure);
  }

  setVideoSize(x: unknown, y: unknown, width: unknown, height: unknown): void {
    console.log('set video size:X-' + x + ' Y-' + y + ' W-' + width + ' H-' + height);
    this.display
      .request('idcap://video/size/set', { x, y, width, height })
      .then(() => console.log('Video size changed Success'), logRequestFailure);
  }

  /** Makes this display the master of synchronised playback; completes with its base time, handed on as it is. */
  setMaster(ip: unknown, port: unknown): Promise<unknown> {
    return this.display.request('idcap://video/master/set', { ip, port }).then(
      (result) => {
        console.log('setMaster onSuccess : basetime = ' + result['basetime']);
        return result['basetime'];
      },
      (error) => {
        logRequestFailure(error);
        throw error;
      },
    );
  }

  setSlave(ip: unknown, port: unknown, basetime: unknown): void {
    this.display
      .request('idcap://video/slave/set', { ip, port, basetime })
      .then(() => console.log('setSlave Success'), logRequestFailure);
  }
}
