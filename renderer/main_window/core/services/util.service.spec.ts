/*
 * Checks where products and liveries install, when a link request goes to the host, and how the
 * remote product list is read. `setup` builds a real UtilService over an in-memory host bridge and
 * a mocked HTTP backend. Path and link cases look at return values or recorded bridge calls, while
 * the list cases answer the configuration request that creating the service sends.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { emptyPathGroup } from '../../library/models/sim-path-group';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import { RUNTIME_CONFIG, readRuntimeConfig } from '../config/runtime-config';
import { HOST_BRIDGE } from './host-bridge.token';
import { UtilService, parseCustomExeProducts, type InstallPathLivery, type InstallPathProduct } from './util.service';

const RUNTIME = readRuntimeConfig({ backendUrl: 'http://backend.test', cdnUrl: 'http://cdn.test' });

/**
 * Ids count from 0 and names from 1: id 0 gives the default group "Default", id 2 gives "Path
 * Group 3". `folders` is spread last, so it adds a folder per simulator key and could also
 * override the other fields.
 */
function group(id: number, folders: Record<string, string>) {
  return emptyPathGroup({ id, name: id === 0 ? 'Default' : `Path Group ${id + 1}`, default: id === 0, ...folders });
}

/**
 * `settings` seeds the bridge's store, which is how the link cases supply their `simPaths`.
 */
function setup(settings: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge(settings);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: RUNTIME },
    ],
  });
  // Creating the service already sends the configuration request, because its constructor
  // subscribes to it. A test can therefore expect that request straight after `setup`, without
  // calling anything on the service.
  const util = TestBed.inject(UtilService);
  return { util, bridge, http: TestBed.inject(HttpTestingController) };
}

describe('UtilService.getInstallPath', () => {
  // The default `dir_name` holds one folder, so index 0 is the one valid `product_dir` unless a
  // case overrides the name.
  const product = (fields: Partial<InstallPathProduct>): InstallPathProduct => ({ dir_name: 'velt-a320', ...fields });

  // In "A, B" index 1 picks " B", which is trimmed to give "/sim/B/liveries". The 306 case passes
  // only while 306 equals the configured LIVERY_PRODUCT_DIR_INDEX; otherwise it would be an index
  // beyond the folder list and give "". A custom location wins before any folder is looked at, and
  // the rows expecting "" cover bad indexes and folder entries that could leave the simulator
  // folder.
  it.each<[string, InstallPathProduct, InstallPathLivery | undefined, string]>([
    ['a product without livery', product({}), undefined, '/sim'],
    ['a livery into the second folder, trimmed', product({ dir_name: 'A, B' }), { product_dir: 1 }, '/sim/B/liveries'],
    [
      'a livery of an X-Plane aircraft, inside its place',
      product({ dir_name: 'Aircraft\\Jet, Aircraft/Jet Sounds' }),
      { product_dir: 0 },
      '/sim/Aircraft/Jet/liveries',
    ],
    ['a livery into the simulator folder itself', product({}), { product_dir: 306 }, '/sim'],
    [
      'a livery of a custom-location product',
      product({ custom_location: true, custom_location_path: '/opt/tool' }),
      { product_dir: 0 },
      '/opt/tool',
    ],
    ['a custom-location livery', product({}), { product_dir: 0, custom_location: true, custom_location_path: '/opt/liv' }, '/opt/liv'],
    ['a product_dir beyond the folder list', product({ dir_name: 'A' }), { product_dir: 3 }, ''],
    ['a negative product_dir', product({ dir_name: 'A' }), { product_dir: -1 }, ''],
    ['a folder name ".."', product({ dir_name: '..' }), { product_dir: 0 }, ''],
    ['a folder name "."', product({ dir_name: '.' }), { product_dir: 0 }, ''],
    ['an empty folder name', product({ dir_name: 'A,,B' }), { product_dir: 1 }, ''],
    ['a folder path climbing out', product({ dir_name: 'a/../../etc' }), { product_dir: 0 }, ''],
    ['a folder path climbing out with backslashes', product({ dir_name: 'a\\..\\x' }), { product_dir: 0 }, ''],
    ['an absolute folder name', product({ dir_name: '/etc' }), { product_dir: 0 }, ''],
    ['a drive-letter folder name', product({ dir_name: 'C:evil' }), { product_dir: 0 }, ''],
    ['a drive inside a folder path', product({ dir_name: 'Aircraft/C:evil' }), { product_dir: 0 }, ''],
  ])('%s', (_label, item, livery, expected) => {
    const { util } = setup();
    expect(util.getInstallPath('/sim', item, livery)).toBe(expected);
  });

  // Without this rule the result would be "/velt-a320/liveries", a path at the root of the disk.
  it('gives "" for a livery when the simulator folder is empty', () => {
    expect(setup().util.getInstallPath('', product({}), { product_dir: 0 })).toBe('');
  });
});

describe('UtilService.handleSymLink', () => {
  // Group 1 has an empty folder for this simulator, so it is recorded but cannot serve as a link
  // source.
  const paths = [group(0, { MSFS2020: '/sims/default' }), group(1, { MSFS2020: '' }), group(2, { MSFS2020: '/mnt/other' })];

  // With id 2 the link runs from "/mnt/other" to "/sims/default". In the last case the custom
  // location replaces both group folders, so source and target are both "/opt/x" and nothing is
  // sent. `remove` appears in the request only when it was passed.
  it.each([
    [
      'creates links from its own group into the default group',
      { simulator_id: 2 },
      undefined,
      [{ source: '/mnt/other', target: '/sims/default', dirPaths: ['velt-a', 'velt-b'] }],
    ],
    [
      'removes them with the flag',
      { simulator_id: 2 },
      true,
      [{ source: '/mnt/other', target: '/sims/default', dirPaths: ['velt-a', 'velt-b'], remove: true }],
    ],
    ['sends nothing for the default group', { simulator_id: 0 }, undefined, []],
    ['sends nothing without a recorded group', {}, undefined, []],
    ['sends nothing when the recorded group has no folder', { simulator_id: 1 }, undefined, []],
    [
      'sends nothing when both paths are the same folder',
      { simulator_id: 2, custom_location: true, custom_location_path: '/opt/x' },
      undefined,
      [],
    ],
  ])('%s', (_label, fields, remove, expected) => {
    const { util, bridge } = setup({ simPaths: paths });
    util.handleSymLink({ simulator: 'MSFS2020', dir_name: 'velt-a, velt-b', ...fields }, remove);
    // Read without awaiting, so the request must have reached the bridge by the time
    // `handleSymLink` returns.
    expect(bridge.callsOf('handelSymLink').map((call) => call.args[0])).toEqual(expected);
  });
});

describe('customExeProducts', () => {
  it('is loaded from the remote configuration once, and stays empty when that fails', () => {
    const { util, http } = setup();
    // `expectOne` fails on a second matching request, which is what proves the list is fetched
    // once.
    http.expectOne((request) => request.url.endsWith('/api/v6/config')).flush([{ key: 'custom_exe_products', value: '[1388, 1390]' }]);
    expect(util.customExeProducts).toEqual([1388, 1390]);
  });

  it('stays empty after a failed request', () => {
    const { util, http } = setup();
    http.expectOne((request) => request.url.endsWith('/api/v6/config')).flush('down', { status: 500, statusText: 'Server Error' });
    expect(util.customExeProducts).toEqual([]);
  });

  // "1388, 1390" is not valid JSON and falls back to splitting at commas, while ["12"] parses and
  // has its string turned into a number. Blank text and a missing value give an empty list.
  it.each([
    ['[1388,1390]', [1388, 1390]],
    ['1388, 1390', [1388, 1390]],
    ['["12"]', [12]],
    ['', []],
    [undefined, []],
  ])('reads %j as %j', (value, ids) => {
    expect(parseCustomExeProducts(value)).toEqual(ids);
  });
});
