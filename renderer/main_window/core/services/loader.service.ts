import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

const COVER_ID = 'backgroundCover';

/** Removes the start-up cover of the page when it is still there; later calls do nothing. */
export function removeStartupCover(doc: Document = document): void {
  doc.getElementById(COVER_ID)?.remove();
}

/** The shell's full-window loader overlay: shown when the page loads, hidden and shown by the screens. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  /** True while the overlay covers the window. */
  readonly visible = new BehaviorSubject<boolean>(true);

  /** Shows the overlay. */
  show(): void {
    if (!this.visible.value) this.visible.next(true);
  }

  /** Hides the overlay. */
  hide(): void {
    if (this.visible.value) this.visible.next(false);
  }
}
