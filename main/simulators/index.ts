export { FolderSearch, type FolderSearchAnswer, type FolderSearchOptions } from './folder-search';
export { inspectXPlane, inspectXPlaneFolder } from './xplane';
export { isPrepar3DFolder } from './prepar3d';
export {
  verifyInstallation,
  detectedVersion,
  simProductsList,
  loadConfigIfAvailable,
  verifySimulatorFolder,
  resolveStaticFolder,
  type SimulatorFolderState,
} from './installed-state';
export { uninstallFolders } from './uninstall';
export { uninstallProfile, profilesOnDisk, duplicateProfiles, deleteDuplicateFile, type GsxPlaces } from './gsx-profiles';
export { handleSymLinks } from './symlinks';
export { pathFromPartsExists, renameFromParts, writeSceneryConfigs } from './product-config';
export { rebuildLayout } from './layout-json';
export { StoredSimPaths } from './sim-paths';
export { PrefixIndex } from './prefix-index';
export { checkName, SafeRoot } from './safe-paths';
export { SimulatorFileError } from './fs-errors';
