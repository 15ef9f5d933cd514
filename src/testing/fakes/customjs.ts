/** The bridge's custom calls (`VnCustomjsService`): the native rotation query, open unless a test answers it. */

export class FakeCustomjs {
  native: () => Promise<unknown> = () => new Promise(() => undefined);

  getNativePortrait(): Promise<unknown> {
    return this.native();
  }
}
