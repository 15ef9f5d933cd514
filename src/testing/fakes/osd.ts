/** The on-screen display service (`VnOsdService`): the orientation query, open unless a test answers it. */

export class FakeOsd {
  orientation: () => Promise<boolean> = () => new Promise(() => undefined);

  getOrientation(): Promise<boolean> {
    return this.orientation();
  }
}
