import { Injectable, inject } from '@angular/core';

import { SnackBarService } from '../snack-bar.service';

/** Shows a failed host request's message as an error toast, for requests whose callers go on either way. */
@Injectable({ providedIn: 'root' })
export class HostFailureToast {
  private readonly snackBar = inject(SnackBarService);

  /** True when the request succeeded; false after its failure was shown. Never rejects. */
  guard(request: Promise<unknown>): Promise<boolean> {
    return request.then(
      () => true,
      (error: unknown) => {
        this.show(error);
        return false;
      },
    );
  }

  /** Shows the failure's message as an error toast. */
  show(error: unknown): void {
    this.snackBar.error(error instanceof Error ? error.message : String(error));
  }
}
