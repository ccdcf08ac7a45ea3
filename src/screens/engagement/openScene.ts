import { takeBackPress } from '../../platform/backKey/takeBackPress';
import type { BackKey } from '../../platform/types';

/** The back handler a scene holds while it is open, and whether it has closed: late answers then change nothing. */
export class OpenScene {
  closed = false;
  private unregister?: () => void;

  open(backKey: BackKey, onBack: () => void): void {
    this.unregister = takeBackPress(backKey, onBack);
  }

  close(): void {
    this.closed = true;
    this.unregister?.();
    this.unregister = undefined;
  }
}
