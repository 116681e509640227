// Makes sure the system programs of scripts/system-packages.txt are present: installs the missing
// ones with apt-get when run as root, otherwise prints the one command that installs them.
// After `npm install` it never fails the install; with --before-tests (the first step of `npm test`)
// it stops the run at once while anything is missing, instead of after the build.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import path from 'node:path';

const LIST = path.join(import.meta.dirname, 'system-packages.txt');
const beforeTests = process.argv.includes('--before-tests');

/** One line of the list: package, commands (any one will do), when it is needed, what for. */
function readNeeds() {
  return readFileSync(LIST, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const [name, commands, when, ...why] = line.split(/\s+/);
      return { name, commands: commands.split(','), when, why: why.join(' ') };
    });
}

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

function missingNeeds() {
  return readNeeds().filter((need) => {
    if (need.when === 'no-display' && process.env.DISPLAY) return false;
    if (need.name === 'chromium' && process.env.CHROMIUM_PATH) return false;
    return !need.commands.some(onPath);
  });
}

function installAsRoot(names) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  return spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...names], { stdio: 'inherit', env }).status === 0;
}

function check() {
  if (process.env.AVENLO_SKIP_SYSTEM_CHECK === '1' || process.platform !== 'linux') return true;
  let missing = missingNeeds();
  if (missing.length === 0) return true;
  const names = missing.map((need) => need.name);
  const say = beforeTests ? console.error : console.log;
  say(`Avenlo needs ${missing.map((need) => `${need.name} (${need.why})`).join(', ')}.`);
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    if (installAsRoot(names)) missing = missingNeeds();
    if (missing.length === 0) return true;
    say(`Could not install them; run: apt-get install -y ${missing.map((need) => need.name).join(' ')}`);
    return false;
  }
  say(`Install them with: sudo apt-get install -y ${names.join(' ')}`);
  return false;
}

let ready = false;
try {
  ready = check();
} catch (error) {
  console.log(`Avenlo's system check was skipped: ${error instanceof Error ? error.message : String(error)}`);
  ready = !beforeTests;
}
process.exit(ready || !beforeTests ? 0 : 1);
