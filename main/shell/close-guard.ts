import type { Dialog, Page } from 'playwright-core';

export type CloseQuestion = () => Promise<boolean>;

/**
 * A close the page objects to (its beforeunload) goes ahead only when the question answers true;
 * a close the host starts itself is never asked about.
 */
export class CloseGuard {
  private question: CloseQuestion | undefined;
  private hostClosing = false;

  constructor(
    page: Page,
    private readonly log?: (entry: { closeGuard: string }) => void,
  ) {
    page.on('dialog', (dialog) => void this.onDialog(dialog));
  }

  /** Sets (or, with undefined, removes) the question asked before a window-manager close. */
  set(question: CloseQuestion | undefined): void {
    this.question = question;
  }

  /** The host is closing the window on its own account: let every pending unload through. */
  allowClose(): void {
    this.hostClosing = true;
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    // Other dialogs (alert, confirm, prompt) stay with the user.
    if (dialog.type() !== 'beforeunload') return;
    const allow = await this.decide();
    // The dialog may already be gone (the user answered it, or the page closed).
    await (allow ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
  }

  private async decide(): Promise<boolean> {
    if (this.hostClosing || !this.question) return true;
    try {
      return (await this.question()) === true;
    } catch (error) {
      // A failed question keeps the window: closing could cut off a running install.
      this.log?.({ closeGuard: `close question failed, window kept open: ${String(error)}` });
      return false;
    }
  }
}
