import { simulatorName } from '../../core/simulators/simulator-keys';

/** Names go into HTML: escaped so "A & B" or "<Beta>" show as typed and add no markup. */
function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The long (or short) display name of a simulator or family key; "" for a key outside the table. */
export function getSimName(key: string, short = false): string {
  return simulatorName(key, short) ?? '';
}

/** The HTML question of every uninstall confirmation. */
export function getUninstallMsg(name: string, simulator: string): string {
  return (
    'Are you sure you want to uninstall <br/><br/><br/><h1>"' +
    escapeHtml(name) +
    '"</h1> for <h1>' +
    escapeHtml(getSimName(simulator)) +
    '.</h1><br> You will need to redownload the product to install again.'
  );
}

/** The product question; with a label (an addon or a child product) the customisation text instead. */
export function getProductUninstallMsg(name: string, simulator: string, label?: string): string {
  if (!label) return getUninstallMsg(name, simulator);
  return (
    'Are you sure you want to uninstall <br/><br/><br/><h1>"' +
    escapeHtml(label) +
    '".</h1><br> This will remove the associated file(s) for this customisation and you will need to select another option from the list to continue using the product without issues'
  );
}

/** A base's question names the patches that go with it, as they cannot work without it. */
export function withPatchesMsg(message: string, patchNames: readonly string[]): string {
  if (patchNames.length === 0) return message;
  const names = patchNames.map((name) => '"' + escapeHtml(name) + '"').join(', ');
  return message + '<br><br> This also uninstalls ' + names + ', which cannot work without it.';
}
