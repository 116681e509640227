/*
 * Builds the notes form of one flight plan, prefilled from local storage through
 * PilotSupportService, and writes each edit straight back there.
 */
import { Injectable, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

import { PilotSupportService } from './pilot-support.service';

export type ScratchpadForm = FormGroup<{ scratchpadContent: FormControl<string> }>;

/** The scratchpad's form; every change is stored at once, with no delay. */
@Injectable({ providedIn: 'root' })
export class ScratchpadFormService {
  private readonly pilotSupport = inject(PilotSupportService);
  form?: ScratchpadForm;

  createForm(requestId: unknown): ScratchpadForm {
    const form: ScratchpadForm = new FormGroup({
      scratchpadContent: new FormControl(this.pilotSupport.getScratchpad(requestId), { nonNullable: true }),
    });
    // The starting value was set before this subscription, so creating the form does not write the
    // notes back to storage.
    form.controls.scratchpadContent.valueChanges.subscribe((text) => this.pilotSupport.setScratchpad(text));
    this.form = form;
    return form;
  }
}
