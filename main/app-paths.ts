import os from 'node:os';
import path from 'node:path';

/** Where the host finds its own files and keeps the user's data. */
export interface AppPaths {
  projectRoot: string;
  uiRoot: string;
  pageScript: string;
  dataDir: string;
  profileDir: string;
}

export function resolveAppPaths(env: NodeJS.ProcessEnv = process.env, hostDir = import.meta.dirname): AppPaths {
  // The bundled host runs from dist/main; the sources from main/ (tests).
  const projectRoot = path.resolve(hostDir, path.basename(path.dirname(hostDir)) === 'dist' ? '../..' : '..');
  const dataDir = env['AVENLO_DATA_DIR']
    ? path.resolve(env['AVENLO_DATA_DIR'])
    : path.join(env['XDG_CONFIG_HOME'] || path.join(os.homedir(), '.config'), 'avenlo');
  return {
    projectRoot,
    uiRoot: path.join(projectRoot, 'dist', 'renderer', 'main_window', 'browser'),
    pageScript: path.join(projectRoot, 'dist', 'main', 'host-bridge.page.js'),
    dataDir,
    profileDir: path.join(dataDir, 'window-profile'),
  };
}
