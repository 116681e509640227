import { resolveAppPaths } from './app-paths';
import { HostApp } from './host-app';
import { chooseStagedBuild, runStagedBuild } from './updates/staged-launch';

/** Entry of the host process: `--no-window` starts everything but the window and prints a one-time address. */
async function main(argv: string[]): Promise<void> {
  // an update staged by an earlier run takes over from this build
  const paths = resolveAppPaths();
  const staged = await chooseStagedBuild(paths.projectRoot, paths.dataDir, (message) => console.warn(message));
  if (staged) {
    console.log(`Starting Avenlo ${staged.version}, installed by an update.`);
    await runStagedBuild(staged, paths.projectRoot, argv);
  }
  const noWindow = argv.includes('--no-window');
  const app = await HostApp.start({ noWindow, onQuit: () => process.exit(0) });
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

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
