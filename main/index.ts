import { resolveAppPaths } from './app-paths';
import { HostApp } from './host-app';
import { dataFolderFailureText } from './os-errors';
import { launchNewestBuild, RESTART_EXIT_CODE, rollbackNoticeText, RUNNING_UPDATE_VARIABLE } from './updates/staged-launch';

/** Entry of the host process: `--no-window` starts everything but the window and prints a one-time address. */
async function main(argv: string[]): Promise<void> {
  // an update staged by an earlier run takes over from this build; one that does not start is rolled back
  const paths = resolveAppPaths();
  const launch = await launchNewestBuild({
    projectRoot: paths.projectRoot,
    dataDir: paths.dataDir,
    argv,
    note: (message) => console.warn(message),
  });
  if ('exitCode' in launch) process.exit(launch.exitCode);
  await startHere(argv, launch.notes);
}

async function startHere(argv: string[], notes: string[]): Promise<void> {
  const noWindow = argv.includes('--no-window');
  const app = await HostApp.start({ noWindow, onQuit: ({ restart }) => void (restart ? restartIntoNewest(argv) : process.exit(0)) });
  for (const note of notes) {
    app.debugLog.append({ update: note });
    app.server.events.notify({ level: 'error', text: rollbackNoticeText(note, app.version) });
  }
  const stop = () => void app.quit();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const demo = app.services.demoAccount;
  if (demo) console.log(`Sandbox store: sign in with ${demo.email} / ${demo.password}`);
  if (noWindow) {
    console.log(`Open Avenlo once at: ${app.server.issueOneTimeAddress()}`);
  }
  console.log(`Avenlo ${app.version} is ready.`);
}

/** After a required upgrade was staged: the staged build's launcher, or this process, runs the newest build. */
async function restartIntoNewest(argv: string[]): Promise<void> {
  if (process.env[RUNNING_UPDATE_VARIABLE]) process.exit(RESTART_EXIT_CODE);
  process.removeAllListeners('SIGINT');
  process.removeAllListeners('SIGTERM');
  await main(argv);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(dataFolderFailureText(error, resolveAppPaths().dataDir) ?? (error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
