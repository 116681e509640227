/*
 * Sends host notices of both levels through the bridge and looks for the resulting toast's text
 * and style class in the document.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed, shownToast } from '../../../testing/host-test-bed';
import { HostNoticesService } from './host-notices.service';

describe('HostNoticesService', () => {
  it.each([
    ['error', 'The settings could not be saved: permission denied.', 'sb-error'],
    ['success', 'The settings are saved again.', 'sb-success'],
  ] as const)('shows a host %s notice as a toast', async (level, text, panelClass) => {
    const bridge = hostTestBed();
    // Injecting is enough, as the constructor registers the handler; it must happen before the
    // event is emitted.
    TestBed.inject(HostNoticesService);
    bridge.emit('hostNotice', { level, text });
    await new Promise((resolve) => setTimeout(resolve));
    expect(shownToast()?.textContent).toContain(text);
    expect(document.querySelector(`.${panelClass}`)).not.toBeNull();
  });
});
