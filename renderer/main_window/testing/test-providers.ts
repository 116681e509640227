/*
 * Turns animations into no-ops and sets FREEZE_MERGED_RECORDS to true for injecting code.
 */
import { provideNoopAnimations } from '@angular/platform-browser/animations';

import { FREEZE_MERGED_RECORDS } from '../library/services/merged-records-guard';

export default [provideNoopAnimations(), { provide: FREEZE_MERGED_RECORDS, useValue: true }];
