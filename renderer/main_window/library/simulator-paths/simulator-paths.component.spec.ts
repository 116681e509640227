/*
 * Renders the paths page through its real module against an in-memory host, then checks what the
 * cards show, what lands in the stored groups and which host calls go out. The setup function
 * seeds the groups, prepares the host's answers and returns handles for reading the page and the
 * store. Tests act through clicks and DOM events, and settle must run before reading a result that
 * depends on a dialog or a promise. The last block tests folderMark by itself, without a
 * component.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Subject, of } from 'rxjs';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { emptyPathGroup, type SimPathGroup } from '../models/sim-path-group';
import { ProductDataService } from '../services/product-data.service';
import { folderMark } from './folder-mark';
import { SimulatorPathsComponent } from './simulator-paths.component';
import { SimulatorPathsModule } from './simulator-paths.module';

/**
 * Overrides are spread last and win over the derived fields. By itself, id 0 makes the default
 * group, while group(1) gives a non-default one named "Group 1".
 */
const group = (id: number, overrides: Partial<SimPathGroup> = {}): SimPathGroup =>
  emptyPathGroup({ id, name: `Group ${id}`, default: id === 0, ...overrides });

/**
 * The host answers must be in place before the component is created, because the page builds its
 * form in a field initialiser. Entries in settings are spread after the group list and can add to
 * or replace the host's stored values.
 */
async function setup(simPaths: SimPathGroup[], settings: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge({ themeMode: 'light', simPaths, ...settings });
  // Folders beginning with "/xp" count as X-Plane installations and no folder counts as Prepar3D,
  // so a test chooses the outcome of the check by the path it uses.
  bridge.answer('verifyXPlanePath', (folder) => folder.startsWith('/xp'));
  bridge.answer('verifyPrepar3DPath', () => false);
  bridge.answer('getSimProductsList', {});
  // The products dialog reads getProducts and changesSubject as it opens, so both must exist here.
  // The subject never emits in these tests; resetData is a spy so that deletions can be counted.
  const productData = { resetData: vi.fn(async () => undefined), getProducts: () => [], changesSubject: new Subject<boolean>() };
  TestBed.configureTestingModule({
    imports: [SimulatorPathsModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: { getConfig: () => of([]) } },
      { provide: ProductDataService, useValue: productData },
    ],
  });
  const fixture = TestBed.createComponent(SimulatorPathsComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // A function rather than a fixed list, so cards added or removed after a click are seen on the
  // next call.
  const cards = () => [...root.querySelectorAll<HTMLElement>('.path-group')];
  const stored = () => bridge.read('simPaths') as SimPathGroup[];
  return { bridge, fixture, root, cards, stored, page: fixture.componentInstance, productData };
}

/**
 * The zero timeout lets promise callbacks and timers that are already queued run first; the last
 * change detection then renders what they changed.
 */
async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
}

/**
 * Material attaches dialogs to an overlay container outside the fixture's element, so they have to
 * be looked up from the document.
 */
function overlay(): HTMLElement {
  return document.querySelector('.cdk-overlay-container') as HTMLElement;
}

/**
 * Matches the whole trimmed label, so "No" does not also find a longer label that contains it.
 * Without a match the result is undefined despite the cast, and the click that follows throws.
 */
function overlayButton(text: string): HTMLButtonElement {
  return [...overlay().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
}

/**
 * A missing element yields an empty string, so a failed lookup shows up as a text mismatch instead
 * of an exception.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

// The Manage Products test ends with its dialog still open, and dialogs live outside the fixture,
// so they are closed separately.
afterEach(() => TestBed.inject(MatDialog).closeAll());

describe('SimulatorPathsComponent', () => {
  it('shows one locked default card without switch, Manage Products or Delete', async () => {
    // Nothing is stored here, yet the page must still come up with a default group.
    const { cards, page } = await setup([]);
    expect(cards()).toHaveLength(1);
    const card = cards()[0];
    expect(card.querySelector('.default-info')).not.toBeNull();
    const name = card.querySelector<HTMLInputElement>('.name-field input')!;
    expect(name.value).toBe('Default');
    expect(name.disabled).toBe(true);
    expect(card.querySelector('mat-slide-toggle')).toBeNull();
    expect(card.querySelector('.manage-products')).toBeNull();
    expect(card.querySelector('.delete-group')).toBeNull();
    expect([...card.querySelectorAll('.family-heading')].map(text)).toEqual(['Microsoft Flight Simulator', 'X-Plane', 'Prepar3D']);
    expect([...card.querySelectorAll('.folder-field mat-label')].map(text)).toEqual([
      'MSFS 2020 installation',
      'MSFS 2024 installation',
      'X-Plane 11 installation',
      'X-Plane 12 installation',
      'Prepar3D v4 installation',
      'Prepar3D v5 installation',
    ]);
    expect(page.groups).toHaveLength(1);
  });

  it('offers Manage Products and Delete on the second card only, and the add button appends a group', async () => {
    const { cards, root, fixture } = await setup([group(0, { name: 'Default' })]);
    root.querySelector<HTMLButtonElement>('.add-group')!.click();
    await settle(fixture);
    expect(cards()).toHaveLength(2);
    const [first, second] = cards();
    // The selector lists three alternatives, so a null result rules out all of them at once.
    expect(first.querySelector('.manage-products, .delete-group, mat-slide-toggle')).toBeNull();
    expect(second.querySelector('.manage-products')).not.toBeNull();
    expect(second.querySelector('.delete-group')).not.toBeNull();
    expect(second.querySelector('mat-slide-toggle')).not.toBeNull();
    expect(second.querySelector<HTMLInputElement>('.name-field input')!.value).toBe('Path Group 2');
  });

  // Each row gives the case name, the button pressed and the number of groups left from the two it
  // starts with.
  it.each([
    ['dismissed', 'No', 2],
    ['confirmed', 'Confirm', 1],
  ])('deletes a group only when the question is confirmed (%s)', async (_case, answer, left) => {
    const { cards, fixture, stored, productData } = await setup([group(0, { name: 'Default' }), group(1, { name: 'Hangar' })]);
    // Drops calls made while the page was being set up, so that the count below covers the
    // deletion alone.
    productData.resetData.mockClear();
    cards()[1].querySelector<HTMLButtonElement>('.delete-group')!.click();
    await settle(fixture);
    expect(text(overlay().querySelector('.confirm-message'))).toBe(
      'Are you sure you want to delete the paths for Hangar? This action cannot be undone.',
    );
    overlayButton(answer).click();
    await settle(fixture);
    expect(cards()).toHaveLength(left);
    expect(stored()).toHaveLength(left);
    // The remaining count also tells whether a deletion took place: 1 left means one data reset, 2
    // left means none.
    expect(productData.resetData).toHaveBeenCalledTimes(left === 1 ? 1 : 0);
  });

  it("locks an inactive group's folders and buttons, keeps name and switch, and still manages its products", async () => {
    const { cards, bridge, fixture } = await setup(
      [group(0, { name: 'Default' }), group(3, { name: 'Spare', status: false, XPlane12: '/xp/spare' })],
      { themeMode: 'dark' },
    );
    const card = cards()[1];
    const folderInputs = [...card.querySelectorAll<HTMLInputElement>('.folder-field input')];
    expect(folderInputs.every((input) => input.disabled)).toBe(true);
    expect([...card.querySelectorAll<HTMLButtonElement>('.pick-folder, .scan-folder')].every((b) => b.disabled)).toBe(true);
    expect(card.querySelector<HTMLInputElement>('.name-field input')!.disabled).toBe(false);
    expect(card.querySelector('mat-slide-toggle button')?.hasAttribute('disabled')).toBe(false);

    card.querySelector<HTMLButtonElement>('.manage-products')!.click();
    await settle(fixture);
    expect(text(overlay().querySelector('.links-title'))).toBe('Manage Product in Spare');
    expect(overlay().querySelector('.darkened app-sim-products-dialog')).not.toBeNull();
    // The group is switched off and its folder fields are disabled, yet "/xp/spare" must reach the
    // host. A form's plain value leaves out disabled controls, so this would fail if the dialog
    // were given that instead of the raw value.
    expect(bridge.callsOf('getSimProductsList').map((call) => call.args[0])).toEqual([
      { MSFS2020: '', MSFS2024: '', XPlane11: '', XPlane12: '/xp/spare', Prepar3Dv4: null, Prepar3Dv5: null },
    ]);
  });

  it('shows " Path already exists " under both fields of a folder used twice once the field is left', async () => {
    const { cards, fixture, stored } = await setup([group(0, { name: 'Default', XPlane11: '/xp/one' }), group(1)]);
    const field = cards()[1].querySelector<HTMLInputElement>('[data-simulator="XPlane11"] input')!;
    field.value = '/xp/one';
    // Assigning the value fires no event, so the input event is what hands the text to Angular;
    // the later blur marks the field as touched.
    field.dispatchEvent(new Event('input'));
    expect(cards()[1].querySelector('mat-error')).toBeNull();
    field.dispatchEvent(new Event('blur'));
    await settle(fixture);
    expect(text(cards()[1].querySelector('[data-simulator="XPlane11"] mat-error'))).toBe('Path already exists');
    // The duplicate is reported but not saved: "/xp/one" already belongs to the first group, so
    // the stored second group keeps its empty folder.
    expect(stored()[1].XPlane11).toBe('');
  });

  it("hands the picker and the search the card's position", async () => {
    const { cards, bridge, fixture, stored } = await setup([group(0, { name: 'Default' }), group(1)]);
    bridge.answer('openPathDialog', '/xp/picked');
    cards()[1].querySelector<HTMLButtonElement>('[data-simulator="XPlane12"] .pick-folder')!.click();
    await settle(fixture);
    expect(stored()[1].XPlane12).toBe('/xp/picked');
    // The picked folder starts with "/xp", so the prepared check answers true, and the mark below
    // turns to success.
    expect(stored()[1].verifyXPlane12Path).toBe(true);
    const mark = cards()[1].querySelector('[data-simulator="XPlane12"] .folder-mark')!;
    expect(text(mark)).toBe('task_alt');
    expect(mark.classList).toContain('mark-success');

    cards()[1].querySelector<HTMLButtonElement>('[data-simulator="XPlane11"] .scan-folder')!.click();
    expect(bridge.callsOf('findPath').map((call) => call.args[0])).toEqual(['XPlane11']);
  });
});

describe('folderMark', () => {
  // Without a folder the arrow shows whatever the check flag says, as the last row proves with
  // null and true. MSFS2020 has a folder but no flag and reads as set; the X-Plane and Prepar3D
  // rows with a folder follow their flag.
  it.each([
    ['XPlane11', {}, 'double_arrow', 'Set Sim path'],
    ['MSFS2020', { MSFS2020: 'C:/msfs' }, 'task_alt', 'Simulator path set'],
    ['XPlane12', { XPlane12: '/xp', verifyXPlane12Path: true }, 'task_alt', 'Simulator Detected'],
    ['Prepar3Dv4', { Prepar3Dv4: 'C:/p3d', verifyPrepar3Dv4Path: false }, 'warning', 'Simulator not detected'],
    ['Prepar3Dv5', { Prepar3Dv5: null, verifyPrepar3Dv5Path: true }, 'double_arrow', 'Set Sim path'],
  ] as const)('%s with %o shows %s "%s"', (simulator, values, icon, tooltip) => {
    expect(folderMark(values as Partial<SimPathGroup>, simulator)).toMatchObject({ icon, tooltip });
  });
});
