/*
 * Lays out a heading and description at one side and the control that the parent places between
 * the tags at the other. The control is projected through `ng-content`, so its bindings and events
 * stay with the parent's template, and this component keeps nothing but the two texts.
 */
import { Component, Input } from '@angular/core';

/** One preference of the settings page: its heading and description, and its control beside them. */
@Component({
  selector: 'app-setting-row',
  standalone: false,
  template: `
    <div class="setting-text">
      <h4 class="setting-heading">{{ heading }}</h4>
      <p class="setting-description">{{ description }}</p>
    </div>
    <div class="setting-control"><ng-content></ng-content></div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 24px;
      padding: 12px 0;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .setting-heading {
      margin: 0 0 4px;
    }
    .setting-description {
      margin: 0;
      opacity: 0.7;
      font-size: 0.9em;
    }
    .setting-control {
      display: flex;
      align-items: center;
      gap: 16px;
      flex: 0 0 auto;
    }
  `,
})
export class SettingRowComponent {
  @Input() heading = '';
  @Input() description = '';
}
