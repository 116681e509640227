// `npm start`: builds what is missing or older than its sources, then runs the host.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const outputs = ['dist/main/index.js', 'dist/main/host-bridge.page.js', 'dist/renderer/main_window/browser/index.html'];
const sources = ['main', 'renderer', 'angular.json', 'package.json'];

function newestMtime(target) {
  const full = path.join(root, target);
  if (!existsSync(full)) return 0;
  const info = statSync(full);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.endsWith('.spec.ts')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

const oldestOutput = Math.min(...outputs.map((file) => (existsSync(path.join(root, file)) ? statSync(path.join(root, file)).mtimeMs : 0)));
if (oldestOutput === 0 || Math.max(...sources.map(newestMtime)) > oldestOutput) {
  console.log('Building Avenlo...');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The host runs in this process: a second Node start would only add to the time to the first screen.
// It reads its arguments from process.argv after the script's path, as when run directly.
process.chdir(root);
await import(pathToFileURL(path.join(root, 'dist/main/index.js')).href);
