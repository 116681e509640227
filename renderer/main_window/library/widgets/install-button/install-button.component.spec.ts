/*
 * Checks the install label at two levels: the plain function over a table of item states, and the
 * component rendered inside a real button. The table pairs each state with its label away from the
 * pointer and under it. The component tests keep one queued item throughout, so Queued or Remove
 * tells whether the hover state got through, from the widget's own mouse events or from the
 * holder's input.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { Livery } from '../../models/product';
import { livery } from '../../services/catalogue-fixtures';
import { LibraryWidgetsModule } from '../library-widgets.module';
import { installButtonLabel, type InstallButtonItem } from './install-button-label';

describe('installButtonLabel', () => {
  const customLivery = { custom_location: true };
  // Rows with several flags pin the order of the checks. An installed, updated and queued item
  // reads Queued because queued is tested before the update branch, and company_id 3 with a custom
  // location reads Install because a download needs the id to be undefined or null.
  it.each<[string, InstallButtonItem, string, string]>([
    ['update waiting for nothing', { installed: true, updated: true }, 'Update', 'Update'],
    ['update queued', { installed: true, updated: true, queued: true }, 'Queued', 'Remove'],
    ['update installing', { installed: true, updated: true, installing: true }, 'Updating', 'Abort'],
    ['installed, no update', { installed: true, updated: false }, 'Uninstall', 'Uninstall'],
    ['not installed', { company_id: 3 }, 'Install', 'Install'],
    ['not installed, detected', { company_id: 3, detected: true }, 'Crosscheck & Verify', 'Crosscheck & Verify'],
    ['custom-location livery', customLivery, 'Download', 'Download'],
    ['custom location but a vendor id', { company_id: 3, custom_location: true }, 'Install', 'Install'],
    ['not installed, queued', { company_id: 3, queued: true }, 'Queued', 'Remove'],
    ['not installed, installing', { company_id: 3, installing: true }, 'Installing', 'Abort'],
    ['detected, installing', { company_id: 3, detected: true, installing: true }, 'Verifying', 'Abort'],
    ['custom-location livery, installing', { ...customLivery, installing: true }, 'Downloading', 'Abort'],
  ])('%s: "%s", under the pointer "%s"', (_case, item, label, hovered) => {
    expect(installButtonLabel(item, false)).toBe(label);
    expect(installButtonLabel(item, true)).toBe(hovered);
  });
});

@Component({
  standalone: false,
  template: `<button id="holder"><app-install-button [item]="item" [hover]="hover" [suffix]="suffix"></app-install-button></button>`,
})
class HostComponent {
  item: Livery = livery({ id: 1, installed: true, updated: true, queued: true });
  hover = false;
  suffix = '';
}

@NgModule({ declarations: [HostComponent], imports: [LibraryWidgetsModule] })
class HostModule {}

describe('InstallButtonComponent', () => {
  function setup() {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const label = fixture.nativeElement.querySelector('app-install-button') as HTMLElement;
    // Runs change detection before it reads, so a pointer event or a changed host field is in the
    // text without a separate step.
    return { fixture, label, text: () => (fixture.detectChanges(), label.textContent?.trim()) };
  }

  it('switches the label while the pointer is over the widget', () => {
    const { label, text } = setup();
    expect(text()).toBe('Queued');
    // mouseenter does not bubble, so it is sent to the widget element itself, where the host
    // listener sits.
    label.dispatchEvent(new MouseEvent('mouseenter'));
    expect(text()).toBe('Remove');
    label.dispatchEvent(new MouseEvent('mouseleave'));
    expect(text()).toBe('Queued');
  });

  it('switches the label while the holding button says the pointer is over it, and adds the suffix after a blank', () => {
    const { fixture, text } = setup();
    // No mouse event is sent here, so Remove can only come from the hover input, which is combined
    // by "or" with the widget's own pointer state.
    fixture.componentInstance.hover = true;
    fixture.componentInstance.suffix = 'now';
    expect(text()).toBe('Remove now');
  });
});
