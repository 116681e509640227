/*
 * Runs the FBO panel against an in-memory host bridge and a fake disk, and judges it by its rows,
 * the renames it asks for and the file names left behind. `setup` builds the bridge, the catalogue
 * and the component but draws nothing. A test therefore puts its files on the fake disk first and
 * then awaits `render`, since the panel reads the disk when it initialises. Switching is driven
 * either by clicking a row and its button or by calling the component directly. The last block
 * checks the two airport name functions without a component.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../../core/config/runtime-config';
import { SnackBarService } from '../../../core/services/snack-bar.service';
import { HOST_BRIDGE } from '../../../core/services/host-bridge.token';
import { InMemoryHostBridge } from '../../../testing/in-memory-host-bridge';
import type { FboAssociatedProduct } from '../../models/catalogue-filter';
import type { Product } from '../../models/product';
import { product } from '../../services/catalogue-fixtures';
import { ProductDataService } from '../../services/product-data.service';
import { FakeProductFiles } from '../scenery-config/testing/fake-product-files';
import { ProductPanelsModule } from '../product-panels.module';
import { getProductICAO, getProductName } from './airport-names';
import { FboPanelComponent } from './fbo-panel.component';

/**
 * The default path group's MSFS2020 folder. The panel takes the simulator folder from that group,
 * so the fake files must lie below this path to be found.
 */
const SIM = '/sims/msfs2020';
const LIBRARY_ID = 500;

/**
 * A purchased and installed airport unless `overrides` says otherwise. Its folder follows from the
 * id, so airport 8 keeps its files in `airport-8`, which the expected paths rely on.
 */
const airport = (id: number, name: string, overrides: Partial<Product> = {}) =>
  product({
    id,
    name,
    simulator: 'MSFS2020',
    type: 'Scenery',
    dir_name: `airport-${id}`,
    purchased: 'FULFILLED',
    installed: true,
    ...overrides,
  });

/**
 * Both files lie directly in the airport's folder, so the panel addresses them with an empty
 * sub-path. Files in a deeper folder have a test of their own.
 */
const entry = (productId: number): FboAssociatedProduct => ({
  productId,
  fboPath: `fbo-${productId}.bgl`,
  nonFboPath: `nofbo-${productId}.bgl`,
});

/**
 * Prepares everything but leaves the first change detection to the test. Files added after that
 * first `render` would come too late for the panel's initial look at the disk.
 */
function setup(airports: Product[], entries: FboAssociatedProduct[], library: Partial<Product> = {}) {
  const bridge = new InMemoryHostBridge({
    simPaths: [{ id: 0, name: 'Default', default: true, status: true, MSFS2020: SIM, MSFS2024: '', XPlane11: '', XPlane12: '' }],
  });
  const files = new FakeProductFiles(bridge);
  const libraryProduct = product({ id: LIBRARY_ID, name: 'FBO Library', installed: true, ...library });
  const catalogue = [libraryProduct, ...airports];
  TestBed.configureTestingModule({
    imports: [ProductPanelsModule],
    providers: [
      provideRouter([]),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: String(LIBRARY_ID) }) } } },
      {
        provide: ProductDataService,
        useValue: {
          isFBO: (id: string | number) => Number(id) === LIBRARY_ID,
          // The route delivers the id as text while the records hold numbers, hence the
          // conversion. An id without a record gives undefined, and the panel drops such a
          // configuration entry.
          getProduct: (id: string | number) => catalogue.find((p) => p.id === Number(id)),
          getGlobalFBOs: () => entries,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(FboPanelComponent);
  fixture.componentRef.setInput('product', libraryProduct);
  const element = fixture.nativeElement as HTMLElement;
  // The first pass runs `ngOnInit`, which starts the disk reads without awaiting them. Waiting for
  // stability lets them finish, and the second pass draws the FBO states they delivered.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { bridge, files, fixture, element, render, component: fixture.componentInstance };
}

const rowTexts = (element: HTMLElement) =>
  [...element.querySelectorAll('.fbo-row')].map((row) => row.textContent!.replace(/[ \t\n]+/g, ' ').trim());

describe('FboPanelComponent', () => {
  it('lists only purchased airports of the configuration, installed first, with the FBO state from disk', async () => {
    const airports = [
      airport(1, 'Alpha Field (AAAA)', { installed: false }),
      airport(2, 'Bravo Intl (BBBB)'),
      airport(3, 'Charlie (CCCC)', { purchased: '' }),
      airport(5, 'Echo (EEEE)'),
    ];
    // Entry 4 has no product and is dropped. The ranks of airports 1, 2, 3 and 5 are 2, 0, 1 and
    // 0, which sorts them as 2, 5, 3, 1. Removing the unpurchased airport 3 leaves 2, 5, 1.
    const s = setup(airports, [1, 2, 3, 4, 5].map(entry));
    // Airport 5 has its FBO file under its own name and counts as installed. Airport 2 has it only
    // under the disabled name, which counts as not installed, just like airport 1 with no file at
    // all.
    s.files.add(`${SIM}/airport-5/fbo-5.bgl`).add(`${SIM}/airport-2/fbo-2.bgl.disabled`);
    await s.render();

    expect(s.component.fboProducts.map((p) => p.id)).toEqual([2, 5, 1]);
    expect(rowTexts(s.element)).toEqual([
      'BBBB\u00a0|\u00a0Bravo Intl FBO Not Installed',
      'EEEE\u00a0|\u00a0Echo FBO Installed',
      'AAAA\u00a0|\u00a0Alpha Field FBO Not Installed',
    ]);
    // The class follows the airport's own installation, not its FBO: airport 2 carries it although
    // its row says the FBO is not installed.
    expect([...s.element.querySelectorAll('.fbo-row')].map((row) => row.classList.contains('installed'))).toEqual([true, true, false]);
  });

  it('asks for the library to be installed instead of listing', async () => {
    const s = setup([airport(1, 'Alpha (AAAA)')], [entry(1)], { installed: false });
    await s.render();
    expect(s.element.textContent).toContain('Please install FBO model library');
    expect(s.element.querySelectorAll('.fbo-row')).toHaveLength(0);
  });

  it('an airport that is not installed offers "Go to Product" but no FBO button', async () => {
    const s = setup([airport(7, 'Golf (GGGG)', { installed: false })], [entry(7)]);
    await s.render();
    (s.element.querySelector('.fbo-row') as HTMLElement).click();
    await s.render();
    expect(s.element.querySelector('.fbo-row')!.classList).toContain('selected');
    expect(s.element.querySelector('.fbo-product-link')!.getAttribute('href')).toBe('/product/7');
    expect(s.element.querySelector('.fbo-toggle')).toBeNull();
  });

  it('installing renames the FBO file into place, then the non-FBO file aside; uninstalling does the opposite', async () => {
    const s = setup([airport(8, 'Hotel (HHHH)')], [entry(8)]);
    // The starting state is "FBO off": the FBO file is disabled and the non-FBO file is in place.
    // Installing must therefore enable the first and disable the second.
    s.files.add(`${SIM}/airport-8/fbo-8.bgl.disabled`).add(`${SIM}/airport-8/nofbo-8.bgl`);
    await s.render();
    (s.element.querySelector('.fbo-row') as HTMLElement).click();
    await s.render();
    // Looks the button up at each use, so the label and the click belong to what is drawn after
    // the latest render.
    const button = () => s.element.querySelector('.fbo-toggle') as HTMLButtonElement;
    expect(button().textContent!.replace(/\s+/g, ' ').trim()).toBe('Install FBO at HHHH');

    button().click();
    await s.render();
    // A rename call has two arguments, the old and the new path parts. Keeping their file names
    // gives one from-to pair per call, in call order.
    const renames = s.bridge.callsOf('renamePath').map((call) => (call.args as { fileName: string }[]).map((p) => p.fileName));
    expect(renames).toEqual([
      ['fbo-8.bgl.disabled', 'fbo-8.bgl'],
      ['nofbo-8.bgl', 'nofbo-8.bgl.disabled'],
    ]);
    expect(s.files.list()).toEqual([`${SIM}/airport-8/fbo-8.bgl`, `${SIM}/airport-8/nofbo-8.bgl.disabled`]);
    expect(rowTexts(s.element)[0]).toContain('FBO Installed');
    expect(button().textContent!.replace(/\s+/g, ' ').trim()).toBe('Uninstall FBO at HHHH');
    // the package's layout follows the renamed files
    expect(s.bridge.callsOf('rebuildLayoutJSON').map((call) => call.args)).toEqual([[SIM, 'airport-8']]);

    button().click();
    await s.render();
    expect(s.files.list()).toEqual([`${SIM}/airport-8/fbo-8.bgl.disabled`, `${SIM}/airport-8/nofbo-8.bgl`]);
    expect(rowTexts(s.element)[0]).toContain('FBO Not Installed');
  });

  it.each([
    {
      name: 'the second rename fails: the first is undone',
      files: ['fbo-8.bgl'],
      changedOutside: [] as [string, string][],
      error: `${SIM}/airport-8/nofbo-8.bgl.disabled does not exist`,
      after: ['fbo-8.bgl'],
      row: 'FBO Installed',
    },
    {
      name: 'the first rename fails: the row shows the state on disk',
      files: ['fbo-8.bgl', 'nofbo-8.bgl.disabled'],
      // changed outside the app after the panel looked
      changedOutside: [
        ['fbo-8.bgl', 'fbo-8.bgl.disabled'],
        ['nofbo-8.bgl.disabled', 'nofbo-8.bgl'],
      ] as [string, string][],
      error: `${SIM}/airport-8/fbo-8.bgl does not exist`,
      after: ['fbo-8.bgl.disabled', 'nofbo-8.bgl'],
      row: 'FBO Not Installed',
    },
  ])("a failed switch leaves the files whole and shows the host's error: $name", async ({ files, changedOutside, error, after, row }) => {
    // In the first case the FBO file is renamed away, the missing non-FBO file makes the second
    // rename fail, and the first is reversed. In the second case the first rename already fails,
    // so no other follows and the panel reads the disk again.
    const s = setup([airport(8, 'Hotel (HHHH)')], [entry(8)]);
    for (const file of files) s.files.add(`${SIM}/airport-8/${file}`);
    await s.render();
    for (const [from, to] of changedOutside) {
      // Goes straight to the bridge, so the files move while the panel still remembers the state
      // it read during `render`. Its next switch then starts from an outdated "installed".
      await s.bridge.invoke(
        'renamePath',
        { sim: SIM, productDir: 'airport-8', fileBase: '', fileName: from },
        { sim: SIM, productDir: 'airport-8', fileBase: '', fileName: to },
      );
    }
    // Must be in place before the switch, which reports the error while it runs. The stubbed
    // return value keeps a real message from opening.
    const toast = vi.spyOn(TestBed.inject(SnackBarService), 'error').mockReturnValue(undefined as never);
    s.component.selectFBO(s.component.fboProducts[0]);
    // Calling the method instead of clicking gives a promise to await, which settles after the
    // undo or the new disk read is done.
    await s.component.toggleFBO();
    await s.render();
    expect(s.files.list()).toEqual(after.map((file) => `${SIM}/airport-8/${file}`));
    expect(toast).toHaveBeenCalledWith(error);
    // A partial match is enough to tell the states apart, because "FBO Not Installed" does not
    // contain "FBO Installed".
    expect(rowTexts(s.element)[0]).toContain(row);
  });

  it('addresses a file below the product folder as sub-path and name', async () => {
    const s = setup([airport(9, 'India (IIII)')], [{ productId: 9, fboPath: 'scenery/fbo.bgl', nonFboPath: 'scenery/nofbo.bgl' }]);
    s.files.add(`${SIM}/airport-9/scenery/fbo.bgl`).add(`${SIM}/airport-9/scenery/nofbo.bgl.disabled`);
    await s.render();
    // Shows that the initial read splits the path correctly: `scenery/fbo.bgl` becomes sub-path
    // `scenery` and name `fbo.bgl`. The switch below takes the same route for its renames.
    expect(s.component.fboInstalled(s.component.fboProducts[0])).toBe(true);
    s.component.selectFBO(s.component.fboProducts[0]);
    await s.component.toggleFBO();
    expect(s.files.list()).toEqual([`${SIM}/airport-9/scenery/fbo.bgl.disabled`, `${SIM}/airport-9/scenery/nofbo.bgl`]);
  });
});

describe('airport names', () => {
  // The two functions look at different parentheses. The code comes from the first non-empty pair
  // anywhere, so "Empty ()" is passed over for LFPG, while the name loses only a pair at its very
  // end and otherwise stays whole.
  it.each([
    ['London Heathrow (EGLL)', 'EGLL', 'London Heathrow'],
    ['  Seattle ( KSEA )  ', 'KSEA', 'Seattle'],
    ['No code here', '', 'No code here'],
    ['Empty () then (LFPG) Paris', 'LFPG', 'Empty () then (LFPG) Paris'],
    ['Gatwick (EGKK) Airport', 'EGKK', 'Gatwick (EGKK) Airport'],
    ['', '', ''],
  ])('%j gives ICAO %j and name %j', (name, icao, shortName) => {
    expect(getProductICAO(name)).toBe(icao);
    expect(getProductName(name)).toBe(shortName);
  });
});
