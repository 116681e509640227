// Runs after `npm install`: makes sure the desktop programs the host uses are present.
// Installs the missing ones with apt-get when run as root, otherwise prints the one command to run.
// It never fails the install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NEEDS = [
  { package: 'chromium', commands: ['chromium', 'chromium-browser', 'google-chrome'], env: 'CHROMIUM_PATH', why: 'the app window' },
  { package: 'zenity', commands: ['zenity'], why: 'the folder chooser' },
  { package: 'xdg-utils', commands: ['xdg-open'], why: 'opening links in the system browser' },
  { package: 'libnotify-bin', commands: ['notify-send'], why: 'desktop notifications' },
];

function onPath(command) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    try {
      accessSync(path.join(dir, command), constants.X_OK);
      return true;
    } catch {
      // keep looking
    }
  }
  return false;
}

function present(need) {
  if (need.env && process.env[need.env]) return true;
  return need.commands.some(onPath);
}

try {
  if (process.env.AVENLO_SKIP_SYSTEM_CHECK === '1' || process.platform !== 'linux') process.exit(0);
  const missing = NEEDS.filter((need) => !present(need));
  if (missing.length === 0) process.exit(0);
  const packages = missing.map((need) => need.package);
  console.log(`Avenlo needs ${missing.map((need) => `${need.package} (${need.why})`).join(', ')}.`);
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env }) : update;
    if (install.status !== 0) console.log(`Could not install them; run: apt-get install -y ${packages.join(' ')}`);
  } else {
    console.log(`Install them with: sudo apt-get install -y ${packages.join(' ')}`);
  }
} catch (error) {
  console.log(`Avenlo's system check was skipped: ${error instanceof Error ? error.message : String(error)}`);
}
process.exit(0);
