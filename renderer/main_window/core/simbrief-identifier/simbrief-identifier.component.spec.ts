/*
 * Checks through the rendered input that the identifier is stored when the field is left and not
 * on each keystroke. Each case builds the component over an in-memory bridge, types, leaves the
 * field and reads the bridge before and after.
 */
import { TestBed } from '@angular/core/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';

import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { HOST_BRIDGE } from '../services/host-bridge.token';
import { ShellModule } from '../shell.module';
import { SimbriefIdentifierComponent } from './simbrief-identifier.component';

function setup(stored?: string) {
  const bridge = new InMemoryHostBridge(stored === undefined ? {} : { simbrief: { identifier: stored } });
  TestBed.configureTestingModule({ imports: [ShellModule, NoopAnimationsModule], providers: [{ provide: HOST_BRIDGE, useValue: bridge }] });
  const fixture = TestBed.createComponent(SimbriefIdentifierComponent);
  // The first change detection runs ngOnInit, which creates the form, and renders the template;
  // before it there is no input to query.
  fixture.detectChanges();
  const input = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
  const type = (text: string) => {
    input.value = text;
    // Setting `value` from code fires no event, so without this dispatch the form control would
    // never see the text and the blur would have nothing new to commit.
    input.dispatchEvent(new Event('input'));
  };
  const leave = () => input.dispatchEvent(new Event('blur'));
  return { bridge, input, type, leave };
}

describe('the SimBrief identifier form', () => {
  it.each([
    ['a user name', undefined, 'Veltaro Pilot', 'Veltaro Pilot'],
    ['a numeric user id, without the blanks around it', 'old-name', '  123456 ', '123456'],
    ['an emptied field, which clears the identifier', 'old-name', '', ''],
  ])('stores %s under simbrief.identifier when the field is left', (_case, stored, typed, saved) => {
    const { bridge, input, type, leave } = setup(stored);
    expect(input.value).toBe(stored ?? '');
    type(typed);
    // nothing is stored while the user is still typing
    expect(bridge.read('simbrief.identifier')).toBe(stored);
    leave();
    expect(bridge.read('simbrief.identifier')).toBe(saved);
  });
});
