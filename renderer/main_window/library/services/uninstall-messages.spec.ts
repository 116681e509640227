/*
 * Pins the uninstall questions as whole HTML strings, so a changed tag, space or full stop fails
 * here. It also checks that names are escaped and how simulator keys turn into long and short
 * names.
 */
import { getProductUninstallMsg, getSimName, getUninstallMsg } from './uninstall-messages';

describe('uninstall messages', () => {
  it('builds the exact HTML question with the long simulator name', () => {
    expect(getUninstallMsg('A320', 'MSFS2020')).toBe(
      'Are you sure you want to uninstall <br/><br/><br/><h1>"A320"</h1> for <h1>MSFS 2020.</h1><br> You will need to redownload the product to install again.',
    );
    // Without a label the product question is handed on to the general one, so both texts must be
    // identical.
    expect(getProductUninstallMsg('A320', 'MSFS2020')).toBe(getUninstallMsg('A320', 'MSFS2020'));
  });

  it('with a label names only the label, without a final full stop', () => {
    expect(getProductUninstallMsg('A320', 'MSFS2020', 'Winter')).toBe(
      'Are you sure you want to uninstall <br/><br/><br/><h1>"Winter".</h1><br> This will remove the associated file(s) for this customisation and you will need to select another option from the list to continue using the product without issues',
    );
  });

  it('escapes markup in names so it shows as typed', () => {
    expect(getUninstallMsg('B&B <x>', 'XPlane12')).toContain('<h1>"B&amp;B &lt;x&gt;"</h1>');
  });

  // Keys match by exact case: "msfs2020" finds no name and gives an empty string.
  it.each([
    ['MSFS', false, 'MSFS 2020 | MSFS 2024'],
    ['XPlane11', true, 'XP 11'],
    ['msfs2020', false, ''],
  ])('getSimName(%s, %s) is "%s"', (key, short, name) => {
    expect(getSimName(key, short)).toBe(name);
  });
});
