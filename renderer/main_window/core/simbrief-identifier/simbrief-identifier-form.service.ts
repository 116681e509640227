import { Injectable, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';

import { HostService } from '../services/host.service';

export type SimbriefIdentifierForm = FormGroup<{ simbriefIdentifier: FormControl<string> }>;

/** The SimBrief user name or id as a one-field form, saved when the field loses focus. */
@Injectable({ providedIn: 'root' })
export class SimbriefIdentifierFormService {
  private readonly host = inject(HostService);

  /** A form holding the stored value; each committed value goes to `simbrief.identifier`. */
  createForm(): SimbriefIdentifierForm {
    const control = new FormControl(this.host.getSimBriefIdentifier() ?? '', { nonNullable: true, updateOn: 'blur' });
    control.valueChanges.subscribe((value) => this.host.saveSimBriefIdentifier(value.trim()));
    return new FormGroup({ simbriefIdentifier: control });
  }
}
