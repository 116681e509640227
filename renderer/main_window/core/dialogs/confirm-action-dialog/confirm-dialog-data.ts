/** What a confirmation shows; a conflict answer of the backend supplies the whole record. */
export interface ConfirmDialogData {
  message?: string;
  /** Shown as a smaller heading after sanitising. */
  htmlMessage?: string;
  cancelLabel?: string;
  confirmLabel?: string;
  /** Passed by some callers; not shown. */
  title?: string;
  isDarkMode?: boolean;
}
