/*
 * Exercises the start-up question about a staged version together with the update events that may
 * overlap it. The order of emitting and settling decides which path runs: an event sent before the
 * state answer is only remembered, one sent after it shows a toast at once.
 */
import { TestBed } from '@angular/core/testing';

import { hostTestBed } from '../../../testing/host-test-bed';
import { SnackBarService } from '../snack-bar.service';
import { AppUpdatesService, NO_UPDATE_TEXT, UPDATE_DOWNLOADED_TEXT } from './app-updates.service';

/** The host answers the state question after the events sent at once after the service starts. */
function setup(staged: string | undefined) {
  const bridge = hostTestBed();
  // The answer has to be in place before the service is injected, because its constructor already
  // asks for the state.
  bridge.answer('getUpdateState', { staged });
  const snackBar = TestBed.inject(SnackBarService);
  const toasts: string[] = [];
  for (const kind of ['success', 'info', 'error'] as const) {
    vi.spyOn(snackBar, kind).mockImplementation(((text: string) => void toasts.push(`${kind}: ${text}`)) as never);
  }
  TestBed.inject(AppUpdatesService);
  const settle = async () => {
    // A few microtask turns let the state promise and its handlers finish without a timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { bridge, toasts, settle };
}

describe('AppUpdatesService', () => {
  it.each([
    ['a version staged before the window listened', '1.5.0', false, [`success: ${UPDATE_DOWNLOADED_TEXT}`]],
    ['the staging reported while the state was asked for', '1.5.0', true, [`success: ${UPDATE_DOWNLOADED_TEXT}`]],
    ['a staging reported just before the state came back empty', undefined, true, [`success: ${UPDATE_DOWNLOADED_TEXT}`]],
    ['nothing staged', undefined, false, []],
  ])('tells once of %s', async (_label, staged, eventMeanwhile, expected) => {
    const { bridge, toasts, settle } = setup(staged);
    // Nothing has been awaited yet, so the service is still asking and folds this event into the
    // toast of the state answer.
    if (eventMeanwhile) bridge.emit('updateDownloaded');
    await settle();
    expect(toasts).toEqual(expected);
  });

  it('answers every later check: downloaded, nothing new, or failed with its reason', async () => {
    const { bridge, toasts, settle } = setup(undefined);
    // Without this wait the downloaded event would only be remembered, and its toast would be
    // absent when the list is compared.
    await settle();
    bridge.emit('updateDownloaded');
    bridge.emit('noUpdate');
    bridge.emit('updateCheckFailed', 'The update feed answered 500.');
    expect(toasts).toEqual([
      `success: ${UPDATE_DOWNLOADED_TEXT}`,
      `info: ${NO_UPDATE_TEXT}`,
      'error: The update check failed: The update feed answered 500.',
    ]);
  });
});
