/*
 * Runs the rendered install manager with the real InstallService on top of an in-memory host
 * bridge, so a test covers the path from a queue call to the text in the panel. Items go in
 * through the service, host events go in through the bridge, and the assertions read the DOM, the
 * service's queue or the calls the bridge recorded. The first product queued takes the
 * installation slot and the later items wait behind it. The component recounts on a progress value
 * or on its own buttons, so tests that queue items emit progress before they read rows or the
 * badge.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';

import type { InstallProgressEvent } from '../../../../main/bridge/host-api';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { ApiService } from '../../core/services/api.service';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { GsxProfile } from '../models/queue';
import { product } from '../services/catalogue-fixtures';
import { InstallService } from '../services/install.service';
import { InstallManagerComponent } from './install-manager.component';
import { InstallManagerModule } from './install-manager.module';
import { emptyPathGroup } from '../models/sim-path-group';

/**
 * One default group with a folder for both simulators, because the tests queue X-Plane products as
 * well as GSX profiles, which show as MSFS 2020.
 */
const ONE_GROUP = [emptyPathGroup({ id: 0, name: 'Default', default: true, MSFS2020: '/sims/msfs', XPlane12: '/sims/xp12' })];

/**
 * The id is a parameter so that a profile can be given the same id as a product, which the removal
 * test relies on.
 */
function profile(id: number): GsxProfile {
  return {
    id,
    name: `Profile ${id}`,
    author: 'Ground Crew',
    company_name: 'Ground Crew',
    product_id: null,
    path: '%community%',
    files: `p${id}-a.ini`,
    version: 1,
    updatedAt: '',
    banner: '',
  };
}

function setup() {
  const bridge = new InMemoryHostBridge({ themeMode: 'light', deviceId: 'dev-1', simPaths: ONE_GROUP });
  TestBed.configureTestingModule({
    imports: [InstallManagerModule],
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: ApiService, useValue: { getConfig: () => of([]), analyticsRecordDownload: vi.fn() } },
      provideRouter([]),
    ],
  });
  // The same instance the component injects, so what a test queues here turns up in the panel.
  const service = TestBed.inject(InstallService);
  const fixture = TestBed.createComponent(InstallManagerComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Gives undefined for a missing element and '' for an empty one, so a toBe('') check also proves
  // that the element is there. Whitespace is collapsed because line breaks in the template would
  // otherwise end up in the comparison.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // The button toggles, so a second call closes the panel again.
  const open = () => {
    (root.querySelector('.install-manager-button') as HTMLElement).click();
    render();
  };
  // The event is spread after the default, so a given operation replaces DOWNLOAD. The cast lets a
  // test send just the fields it is about.
  const progress = (event: Partial<InstallProgressEvent>) => {
    bridge.emit('installProgress', { operation: 'DOWNLOAD', ...event } as InstallProgressEvent);
    render();
  };
  const badge = () => root.querySelector('.mat-badge-content') as HTMLElement;
  // Material marks a hidden badge with a class on its host, so this looks at the button and not at
  // the badge content.
  const badgeHidden = () => root.querySelector('.install-manager-button')!.classList.contains('mat-badge-hidden');
  return { bridge, service, fixture, root, render, text, open, progress, badge, badgeHidden };
}

describe('InstallManagerComponent', () => {
  it('with nothing queued or running hides the badge and shows "No active downloads." without status', () => {
    const { open, text, badgeHidden, root } = setup();
    expect(badgeHidden()).toBe(true);
    expect(root.querySelector('.install-manager-panel')).toBeNull();
    open();
    expect(text('.panel-heading h3')).toBe('Active Downloads');
    expect(text('.panel-empty')).toBe('No active downloads.');
    expect(text('.panel-status')).toBe('');
    expect(root.querySelector('mat-progress-bar')).toBeNull();
    open();
    expect(root.querySelector('.install-manager-panel')).toBeNull();
  });

  it('counts the running installation and the waiting items once a progress value arrives', async () => {
    const { service, progress, badge, badgeHidden, open, root, text } = setup();
    // Nothing runs yet, so this product starts at once and leaves the queue; the next two wait.
    // The badge is then 2 waiting + 1 running = 3.
    await service.queueProduct(product({ id: 1, name: 'Runway Pack', company_name: 'North Sceneries' }));
    await service.queueProduct(product({ id: 2, name: 'Second', company_name: 'North Sceneries', installed: true }));
    service.queueGSXProfile(profile(3));
    progress({ downloaded: 512, size: 1024, speed: 1536 });
    expect(badgeHidden()).toBe(false);
    expect(badge().textContent?.trim()).toBe('3');

    open();
    // 1536 / 1024 is 1.5KB; installStatusText appends "/s" and lowers the case, hence kb.
    expect(text('.panel-status')).toBe('1.5kb/s');
    expect(text('.running .row-name')).toBe('Runway Pack');
    expect(text('.running .row-sim')).toBe('XP 12');
    expect(text('.running .row-company')).toBe('By North Sceneries');
    expect(text('.running .row-amount')).toBe('512B / 1KB');
    expect(root.querySelector('.running mat-progress-bar')!.getAttribute('mode')).toBe('determinate');
    const rows = [...root.querySelectorAll('.queued')];
    expect(rows.map((row) => row.querySelector('.row-name')!.textContent!.trim())).toEqual(['Second', 'Profile 3']);
    expect(rows.map((row) => row.querySelector('.row-company')!.textContent!.trim())).toEqual(['By North Sceneries', 'By Ground Crew']);
    // Second was queued as already installed, which makes its row an update.
    expect(rows.map((row) => row.classList.contains('update'))).toEqual([true, false]);
    expect(rows[1].querySelector('.row-sim')!.textContent!.trim()).toBe('MSFS 2020');
  });

  // No case has a speed, so the status falls back to the operation: "EXTRACT" + "ing" reads
  // Extracting. A file count makes the bar determinate, and a count of 0 is still a count, because
  // hasStats compares with undefined and null instead of testing for truth.
  it.each<[string, Partial<InstallProgressEvent>, string, string, string]>([
    ['a phase without speed', { operation: 'EXTRACT' }, 'Extracting', '', 'indeterminate'],
    ['copied files without a size', { operation: 'EXTRACT', stats: 12 }, 'Extracting', '12 Files', 'determinate'],
    ['files win over the size', { operation: 'EXTRACT', stats: 0, size: 2048, downloaded: 2048 }, 'Extracting', '0 Files', 'determinate'],
  ])('%s', async (_case, event, status, amount, mode) => {
    const { service, progress, open, text, root } = setup();
    await service.queueProduct(product({ id: 1 }));
    progress(event);
    open();
    expect(text('.panel-status')).toBe(status);
    expect(text('.running .row-amount')).toBe(amount);
    expect(root.querySelector('.running mat-progress-bar')!.getAttribute('mode')).toBe(mode);
  });

  it('removes a waiting GSX profile with its queued mark and leaves a product with the same id waiting', async () => {
    const { service, progress, open, root, badge } = setup();
    await service.queueProduct(product({ id: 1 }));
    // Product 5 and profile 5 share an id, so removal has to go by the entry's kind; matching on
    // the id alone could take out the product instead.
    await service.queueProduct(product({ id: 5, name: 'Same id' }));
    service.queueGSXProfile(profile(5));
    progress({ downloaded: 1, size: 10 });
    open();
    const rows = [...root.querySelectorAll('.queued')];
    // Rows follow queue order: rows[0] is product 5 and rows[1] is the profile.
    (rows[1].querySelector('.row-close') as HTMLElement).click();
    // The click has changed the component's state; the DOM checks below need a change detection
    // run first.
    TestBed.tick();
    expect(service.getQueue().map((entry) => [entry.item.name, entry.isGSXProfile])).toEqual([['Same id', false]]);
    expect(service.getStatusIndex().gsxprofiles.queued).toEqual([]);
    expect(service.getStatusIndex().products.queued).toEqual([5]);
    expect(root.querySelectorAll('.queued').length).toBe(1);
    expect(badge().textContent?.trim()).toBe('2');
  });

  it('hides the running row at once on abort; the next item starts only with the host error event', async () => {
    const { service, bridge, progress, open, root, text } = setup();
    await service.queueProduct(product({ id: 1, name: 'Running' }));
    await service.queueProduct(product({ id: 2, name: 'Next' }));
    progress({ downloaded: 1, size: 10 });
    open();
    (root.querySelector('.running .row-close') as HTMLElement).click();
    TestBed.tick();
    expect(bridge.callsOf('cancelInstallation').length).toBe(1);
    expect(root.querySelector('.running')).toBeNull();
    // The empty text depends on the running installation and not on the queue: Next is still
    // waiting at this point.
    expect(text('.panel-empty')).toBe('No active downloads.');
    expect(bridge.callsOf('installProduct').length).toBe(1);

    // The ERROR event frees the slot and the next product is sent within the same emit, so the
    // calls can be read without waiting.
    progress({ operation: 'ERROR', error: { message: 'Installation aborted' } });
    expect(bridge.callsOf('installProduct').map((call) => (call.args[0] as { productId: number }).productId)).toEqual([1, 2]);
    progress({ downloaded: 2, size: 10 });
    expect(text('.running .row-name')).toBe('Next');
  });

  it('shows no simulator for a custom-location product', async () => {
    const { service, progress, open, root } = setup();
    await service.queueProduct(product({ id: 1, custom_location: true, custom_location_path: '/mine' }));
    progress({ downloaded: 1, size: 10 });
    open();
    // Checked first, so that the missing simulator below cannot pass merely because no running row
    // was drawn.
    expect(root.querySelector('.running .row-name')).not.toBeNull();
    expect(root.querySelector('.running .row-sim')).toBeNull();
  });
});
