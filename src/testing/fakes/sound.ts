/** The sound service (`VnSoundService`): the mute flag, muted. */
import { BehaviorSubject } from 'rxjs';

export class FakeSound {
  readonly muted$ = new BehaviorSubject<boolean>(true);
}
