/*
 * Checks how products are matched to a path group's folders and how the links dialog lets a user
 * link or unlink them. The pure row and state functions are tested directly; the dialog runs in
 * the real Material overlay over an in-memory host bridge. A test calls setup, which opens the
 * dialog with its folder listing still pending, then answer to deliver the folders and render the
 * rows. A toggle writes through the bridge, but the switch is expected to follow the product
 * model, so tests push new records with pass before they read it again.
 */
import { getDebugNode } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatTooltip } from '@angular/material/tooltip';
import { Subject, of } from 'rxjs';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { HostService } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { Product } from '../models/product';
import { emptyPathGroup, type SimPathGroup } from '../models/sim-path-group';
import { FULFILLED, product } from '../services/catalogue-fixtures';
import { deepFreeze } from '../services/merged-records-guard';
import { ProductDataService } from '../services/product-data.service';
import { INSTALLED_ELSEWHERE_TEXT, SimProductsDialogComponent } from './sim-products-dialog.component';
import { linkState, simProductRows } from './sim-product-rows';
import { SimulatorPathsModule } from './simulator-paths.module';

// the model's records, which nothing may change
const owned = (overrides: Partial<Product> & { id: number }) =>
  deepFreeze(product({ orders: FULFILLED, purchased: 'FULFILLED', ...overrides }));

/**
 * Id 0 alone is marked as the default group, unless an override says otherwise.
 */
const group = (id: number, overrides: Partial<SimPathGroup> = {}): SimPathGroup =>
  emptyPathGroup({ id, name: `Group ${id}`, default: id === 0, ...overrides });

/**
 * The two groups hold different X-Plane 12 folders, so the link tests can tell source from target.
 */
const DEFAULT_GROUP = group(0, { name: 'Default', XPlane12: '/sims/xp12' });
const HANGAR = group(2, { name: 'Hangar', XPlane12: '/spare/xp12' });

/**
 * The settings are spread last, so a test can add stored records or replace the two path groups.
 */
function setup(products: Product[], settings: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge({ themeMode: 'light', simPaths: [DEFAULT_GROUP, HANGAR], ...settings });
  // The getters below close over this variable, so after a pass they return the new records.
  let model = products;
  const productData = {
    resetData: vi.fn(async () => undefined),
    getProducts: () => model,
    getProduct: (id: number) => model.find((record) => record.id === id),
    changesSubject: new Subject<boolean>(),
    /** A merge pass: new records, then the emission. */
    pass: (records: Product[]) => {
      // The records are swapped before the emission, because a subscriber that reads the model
      // during the emission must already see the new ones.
      model = records;
      productData.changesSubject.next(true);
    },
  };
  const snackBar = { error: vi.fn() };
  TestBed.configureTestingModule({
    imports: [SimulatorPathsModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: { getConfig: () => of([]) } },
      { provide: ProductDataService, useValue: productData },
      { provide: SnackBarService, useValue: snackBar },
    ],
  });
  // Does nothing until the listing is requested; the mock then puts the resolver of the pending
  // promise here.
  let answerFolders: (found: Partial<Record<string, string[]>>) => void = () => undefined;
  // The spy must be in place before the dialog opens. Its promise stays pending until a test
  // answers, which makes the state before the answer observable.
  const listing = vi
    .spyOn(TestBed.inject(HostService), 'getSimProductsList')
    .mockImplementation(() => new Promise((resolve) => (answerFolders = resolve)));
  const ref = TestBed.inject(MatDialog).open(SimProductsDialogComponent, { data: { simPathObj: HANGAR } });
  const dialog = ref.componentInstance;
  // The overlay is attached to the document, not to a fixture, so the content is looked up there,
  // and afresh on each call.
  const content = () => document.querySelector('.cdk-overlay-container .links-content') as HTMLElement;
  // The first tick lets the dialog initialise, so that its request has replaced the empty
  // resolver. The timeout then lets the promise callbacks run, and the second tick renders their
  // result.
  const answer = async (found: Partial<Record<string, string[]>>) => {
    TestBed.tick();
    answerFolders(found);
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
  };
  return { bridge, listing, ref, dialog, content, answer, productData, snackBar };
}

/**
 * Collapses template whitespace to single blanks; a missing element gives an empty string as well.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

// A dialog left open would stay in the shared document, where the next test's selectors could find
// it.
afterEach(() => TestBed.inject(MatDialog).closeAll());

describe('simProductRows', () => {
  it('keeps owned products whose first folder is listed for their own simulator, by simulator then list order', () => {
    // Products 2 to 6 and 9 probe the filters: 2 is listed under another simulator than its own, 4
    // is not owned, 5 has no folder, 6 has a listed folder but not as its first, and 9 reaches a
    // listed folder through "..". Product 3 is a plain match, and 8 matches despite its backslash.
    const products = [
      owned({ id: 1, simulator: 'XPlane12', dir_name: 'alpha, alpha-extra' }),
      owned({ id: 2, simulator: 'XPlane11', dir_name: 'beta' }),
      owned({ id: 3, simulator: 'XPlane12', dir_name: 'gamma' }),
      product({ id: 4, simulator: 'XPlane12', dir_name: 'delta' }),
      owned({ id: 5, simulator: 'XPlane12', dir_name: '' }),
      owned({ id: 6, simulator: 'XPlane12', dir_name: 'extra, alpha' }),
      owned({ id: 7, simulator: 'MSFS2020', dir_name: 'msfs-one' }),
      owned({ id: 8, simulator: 'XPlane12', dir_name: 'Custom Scenery\\Skyforge LOWI, Custom Scenery/LOWI Mesh' }),
      owned({ id: 9, simulator: 'XPlane12', dir_name: 'Custom Scenery/../Custom Scenery/Skyforge LOWI' }),
    ];
    const found = {
      MSFS2020: ['msfs-one'],
      XPlane12: ['alpha', 'beta', 'gamma', 'delta', 'alpha-extra', 'Custom Scenery/Skyforge LOWI'],
      XPlane11: [],
    };
    // The answer names MSFS2020 first, so 7 leads; 1, 3 and 8 follow in product-list order.
    expect(simProductRows(found, products).map((row) => row.id)).toEqual([7, 1, 3, 8]);
    expect(simProductRows(undefined, products)).toEqual([]);
  });

  // The installed flag is judged before the group id, so the first case is unlinked although its
  // id is 2.
  it.each([
    [{ installed: false, simulator_id: 2 }, 'unlinked'],
    [{ installed: true, simulator_id: 2 }, 'linked'],
    [{ installed: true, simulator_id: 0 }, 'installedElsewhere'],
    [{ installed: true }, 'installedElsewhere'],
  ])('a product %o stands %s towards group 2', (state, expected) => {
    expect(linkState(state, 2)).toBe(expected);
  });
});

describe('SimProductsDialogComponent', () => {
  it('shows nothing before the folder listing and the empty text when nothing is found', async () => {
    const { listing, content, answer } = setup([owned({ id: 1, dir_name: 'alpha' })]);
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    expect(text(document.querySelector('.links-title'))).toBe('Manage Product in Hangar');
    // The listing receives all six folder keys of the group, the unset ones included.
    expect(listing.mock.calls.map((call) => call[0])).toEqual([
      { MSFS2020: '', MSFS2024: '', XPlane11: '', XPlane12: '/spare/xp12', Prepar3Dv4: null, Prepar3Dv5: null },
    ]);
    // While the answer is pending, the dialog must not claim that nothing was found.
    expect(text(content())).toBe('');
    await answer({ XPlane12: [] });
    expect(text(content())).toBe('folder_off No installed product found.');
  });

  it('links a product into group 2 and unlinks it again without install or uninstall requests', async () => {
    const record = owned({ id: 10, name: 'Harbour Field', simulator: 'XPlane12', dir_name: 'harbour, harbour-lib' });
    const { bridge, content, answer, productData } = setup([record]);
    await answer({ XPlane12: ['harbour'] });
    expect([text(content().querySelector('.link-name')), text(content().querySelector('.sim-tag'))]).toEqual(['Harbour Field', 'XP 12']);
    const toggle = () => content().querySelector<HTMLButtonElement>('mat-slide-toggle button')!;
    expect(toggle().getAttribute('aria-checked')).toBe('false');

    toggle().click();
    expect(bridge.read('installedProducts')).toEqual([expect.objectContaining({ id: 10, simulator_id: 2 })]);
    // The group's own folder is the source and the default group's folder the target. "harbour,
    // harbour-lib" is split and trimmed into two paths, although the listing named just the first.
    expect(bridge.callsOf('handelSymLink').map((call) => call.args[0])).toEqual([
      { source: '/spare/xp12', target: '/sims/xp12', dirPaths: ['harbour', 'harbour-lib'] },
    ]);
    expect(productData.resetData).toHaveBeenCalledWith(true);

    // the model's next pass makes it installed there from the record
    productData.pass([owned({ ...record, installed: true, simulator_id: 2 })]);
    TestBed.tick();
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    toggle().click();
    // Unlinking removes the stored record altogether instead of clearing its group id.
    expect(bridge.read('installedProducts')).toEqual([]);
    productData.pass([record]);
    TestBed.tick();
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    // The second call repeats the same paths; the remove flag alone turns it into an unlink.
    expect(bridge.callsOf('handelSymLink')[1].args[0]).toEqual({
      source: '/spare/xp12',
      target: '/sims/xp12',
      dirPaths: ['harbour', 'harbour-lib'],
      remove: true,
    });
    expect(productData.resetData).toHaveBeenCalledTimes(2);
    // The pattern ignores case and also matches names containing "uninstall", so one filter covers
    // both kinds of request.
    const installRequests = bridge.calls.filter((call) => /install/i.test(call.name));
    expect(installRequests).toEqual([]);
  });

  it('disables the switch of a product installed in another group and leaves its record alone', async () => {
    const record = owned({ id: 11, simulator: 'XPlane12', dir_name: 'tower', installed: true, simulator_id: 0 });
    const stored = [{ id: 11, simulator_id: 0 }];
    const { bridge, dialog, content, answer, productData } = setup([record], { installedProducts: stored });
    await answer({ XPlane12: ['tower'] });
    const toggle = content().querySelector<HTMLButtonElement>('mat-slide-toggle button')!;
    expect(toggle.disabled).toBe(true);
    // The switch shows the link to this group, so it stays off although the product is installed.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // The tooltip text is not rendered until it is shown, so it is read from the directive
    // instance on the element around the switch.
    const tooltip = getDebugNode(content().querySelector('.link-switch'))!.injector.get(MatTooltip);
    expect([tooltip.message, tooltip.disabled]).toEqual([INSTALLED_ELSEWHERE_TEXT, false]);
    // Called directly because a disabled button ignores clicks; the method itself has to refuse
    // the change too.
    dialog.toggleLink(record);
    expect(bridge.read('installedProducts')).toEqual(stored);
    expect(productData.resetData).not.toHaveBeenCalled();
  });

  it('reports a failed folder listing as an error toast and shows no rows', async () => {
    const { listing, content, snackBar } = setup([]);
    // The dialog opened by setup already holds a pending listing, so the mock is changed first and
    // a second dialog is opened to receive the rejection.
    listing.mockRejectedValue(new Error('host gone'));
    TestBed.inject(MatDialog).closeAll();
    TestBed.inject(MatDialog).open(SimProductsDialogComponent, { data: { simPathObj: HANGAR } });
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    expect(snackBar.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'host gone' }));
    // A failed listing differs from an empty one: the text for no installed product must not
    // appear either.
    expect(text(content())).toBe('');
  });

  it('closes on " Close "', async () => {
    const { ref } = setup([]);
    const closed = vi.fn();
    ref.afterClosed().subscribe(closed);
    TestBed.tick();
    (document.querySelector('.cdk-overlay-container .close-button') as HTMLButtonElement).click();
    // The close result is delivered asynchronously after the click, so the check waits for a later
    // task.
    await new Promise((resolve) => setTimeout(resolve));
    expect(closed).toHaveBeenCalled();
  });
});
