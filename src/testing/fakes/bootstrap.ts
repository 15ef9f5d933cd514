/** The control channel (`VnBootstrapService`) as the players, layouts, panels and screens see it: a recorder. */

export type ReportCmd = 'NowPlayingAssetInfo' | 'EndPlayingAssetInfo';

export interface SentReport {
  cmd: ReportCmd;
  /** Time of the call, by the (fake) clock. */
  at: number;
  /** The record as it was at the call. */
  item: Record<string, unknown>;
}

export class FakeBootstrap {
  readonly sent: SentReport[] = [];
  /** `isResp` of every identity message asked for. */
  readonly identities: boolean[] = [];
  /** Every message handed to `send`, as it was at the call, with the (fake) clock's time. */
  readonly messages: { at: number; message: Record<string, unknown> }[] = [];

  send(message: Record<string, unknown>): void {
    this.messages.push({ at: Date.now(), message: JSON.parse(JSON.stringify(message)) });
  }

  start_playlist(item: object | null | undefined): void {
    this.record('NowPlayingAssetInfo', item);
  }

  end_playlist(item: object | null | undefined): void {
    this.record('EndPlayingAssetInfo', item);
  }

  send_id(isResp: boolean): void {
    this.identities.push(isResp);
  }

  /** Every location handed to `weather_req`, as it was at the call, with the (fake) clock's time. */
  readonly weatherAsked: { at: number; location: Record<string, unknown> }[] = [];

  weather_req(location: Record<string, unknown>): void {
    this.weatherAsked.push({ at: Date.now(), location: { ...location } });
  }

  /** The now-playing reports. */
  reports(): SentReport[] {
    return this.sent.filter((r) => r.cmd === 'NowPlayingAssetInfo');
  }

  /** Content ids of the now-playing reports. */
  starts(): unknown[] {
    return this.reports().map((r) => r.item['content_id']);
  }

  /** Content ids of the end reports. */
  ends(): unknown[] {
    return this.sent.filter((r) => r.cmd === 'EndPlayingAssetInfo').map((r) => r.item['content_id']);
  }

  /** Statuses of the now-playing reports. */
  statuses(): unknown[] {
    return this.reports().map((r) => r.item['status']);
  }

  /** Like the channel, a report without an item sends nothing. */
  private record(cmd: ReportCmd, item: object | null | undefined): void {
    if (item) this.sent.push({ cmd, at: Date.now(), item: JSON.parse(JSON.stringify(item)) });
  }
}
