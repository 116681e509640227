import { Component, Input, OnInit, inject } from '@angular/core';

import { SimbriefIdentifierFormService, type SimbriefIdentifierForm } from './simbrief-identifier-form.service';

/** The SimBrief user name or id, on the onboarding's third step and on the settings page. */
@Component({
  selector: 'app-simbrief-identifier',
  standalone: false,
  templateUrl: './simbrief-identifier.component.html',
  styleUrl: './simbrief-identifier.component.scss',
})
export class SimbriefIdentifierComponent implements OnInit {
  /** When not empty, the tab header is hidden. */
  @Input() onlyInput = '';

  private readonly formService = inject(SimbriefIdentifierFormService);
  form!: SimbriefIdentifierForm;

  ngOnInit(): void {
    this.form = this.formService.createForm();
  }
}
