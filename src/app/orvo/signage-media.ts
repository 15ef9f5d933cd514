/** What the cinema engine does with the display's external input. */
import { VnInputSourceService } from '../device/vn-input-source.service';
import { guarded } from '../shared/checks';

/** Lists the display's inputs, then sets up the input player on the first HDMI input; a failed list ends quietly. */
export function initInput(inputSource: VnInputSourceService, divId: string): void {
  guarded('input', () => {
    inputSource.list().then(
      () =>
        guarded('input', () => {
          void inputSource.init(divId, 'videoplayer', 'ext://hdmi:1', () => console.log('initInput called'));
        }),
      () => undefined,
    );
  });
}

/** Switches the display to the input named; the input-source service replies and refuses a name it cannot use. */
export function changeInput(inputSource: VnInputSourceService, src: string): void {
  guarded('input', () => void inputSource.set({ input: src }));
}
