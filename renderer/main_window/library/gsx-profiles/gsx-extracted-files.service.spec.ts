/*
 * Checks which progress records end up in a profile's stored file list and how often the settings
 * are written. The recorder runs against an in-memory host bridge, with a bare BehaviorSubject in
 * place of the install service's progress stream. Tests either push records through that subject
 * after follow() or hand them straight to record(), then read the list back from the bridge.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { RUNTIME_CONFIG, readRuntimeConfig } from '../../core/config/runtime-config';
import { HOST_BRIDGE } from '../../core/services/host-bridge.token';
import { InMemoryHostBridge } from '../../testing/in-memory-host-bridge';
import type { InstallProgress } from '../models/queue';
import { InstallService } from '../services/install.service';
import { GsxExtractedFilesService } from './gsx-extracted-files.service';

function setup(settings: Record<string, unknown> = {}) {
  const bridge = new InMemoryHostBridge({ themeMode: 'light', ...settings });
  const progressSubject = new BehaviorSubject<InstallProgress | null>(null);
  TestBed.configureTestingModule({
    providers: [
      { provide: HOST_BRIDGE, useValue: bridge },
      { provide: RUNTIME_CONFIG, useValue: readRuntimeConfig({}) },
      { provide: InstallService, useValue: { progressSubject } },
    ],
  });
  const recorder = TestBed.inject(GsxExtractedFilesService);
  const writes = () => bridge.callsOf('setSetting').map((call) => call.args[0]);
  return { bridge, recorder, progressSubject, writes };
}

/**
 * The defaults describe an extraction for profile 7 but name no file, so a test has to pass one
 * before anything is recorded.
 */
function progress(overrides: Partial<InstallProgress>): InstallProgress {
  return {
    operation: 'EXTRACT',
    name: 'Profile',
    productId: null,
    liveryId: null,
    profileId: 7,
    company_name: 'Author',
    simulator: 'MSFS2020',
    isUpdate: false,
    readableSize: undefined,
    readableDownloaded: undefined,
    readableSpeed: undefined,
    percentage: 0,
    ...overrides,
  };
}

describe('GsxExtractedFilesService', () => {
  it("keeps each profile's files in the order first reported, each once, and writes only on news", () => {
    const { bridge, recorder, progressSubject, writes } = setup();
    recorder.follow();
    recorder.follow(); // a second opening of the page adds no second recording
    // The subject starts with null, which follow() receives at once and record() drops, so only
    // these records count.
    for (const file of ['a.ini', 'b.ini', 'a.ini', 'b.ini']) progressSubject.next(progress({ file }));
    progressSubject.next(progress({ profileId: 8, file: 'a.ini' }));
    expect(bridge.read('GSX_7_files')).toEqual(['a.ini', 'b.ini']);
    expect(bridge.read('GSX_8_files')).toEqual(['a.ini']);
    // Three writes for five records: a.ini and b.ini for profile 7, then a.ini for profile 8. The
    // repeated pair finds its names already listed and writes nothing.
    expect(writes()).toHaveLength(3);
  });

  it('appends to a stored list and starts afresh over a value that is no list', () => {
    // Profile 9 holds a string, which has an includes() of its own; the array check comes first,
    // so the text is replaced rather than searched or spread into letters.
    const { bridge, recorder } = setup({ GSX_7_files: ['old.ini'], GSX_9_files: 'broken' });
    recorder.record(progress({ file: 'new.ini' }));
    recorder.record(progress({ profileId: 9, file: 'x.ini' }));
    expect(bridge.read('GSX_7_files')).toEqual(['old.ini', 'new.ini']);
    expect(bridge.read('GSX_9_files')).toEqual(['x.ini']);
  });

  it.each([
    ['another operation', progress({ operation: 'DOWNLOAD', file: 'a.ini' })],
    ['no profile (a product extracting)', progress({ profileId: null, productId: 3, file: 'a.ini' })],
    ['no file', progress({ file: undefined })],
    ['an empty file name', progress({ file: '' })],
    ['the idle record', null],
  ])('records nothing for %s', (_name, record) => {
    const { recorder, writes, bridge } = setup();
    // Counted after setup, so only a read made by record() itself could change it. Unsuitable
    // records must return before the stored list is even looked up.
    const reads = bridge.callsOf('getSetting').length;
    recorder.record(record);
    expect(writes()).toEqual([]);
    expect(bridge.callsOf('getSetting')).toHaveLength(reads);
  });
});
