import { Injectable, inject } from '@angular/core';

import { SnackBarService } from '../snack-bar.service';
import { HostEventsService } from './host-events.service';

/** Long enough to read an error's reason. */
export const HOST_ERROR_TOAST_MS = 8000;

/** What the host must tell the user without a request to answer (settings not saved, a lost message), as toasts. */
@Injectable({ providedIn: 'root' })
export class HostNoticesService {
  constructor() {
    const snackBar = inject(SnackBarService);
    inject(HostEventsService).on('hostNotice', (notice) => {
      if (notice.level === 'error') snackBar.error(notice.text, 'OK', HOST_ERROR_TOAST_MS);
      else snackBar.success(notice.text);
    });
  }
}
