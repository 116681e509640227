// `npm start` to the sign-in card's first painted frame, in a real window on a virtual display,
// beside the floor: a bare Chromium app window painting a tiny page.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { quickOr, verdict } from './mode';
import { summarise } from './stats';

const run = promisify(execFile);
const RUNS = quickOr(7, 1);
const GOAL_SECONDS = 1.5;

export async function benchStartup(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const { stdout } = await run(
    'bash',
    [
      path.join(root, 'scripts/with-desktop.sh'),
      process.execPath,
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'startup-child.ts'),
      String(RUNS),
    ],
    { cwd: root, maxBuffer: 1024 * 1024, env: { ...process.env, DISPLAY: '' } },
  );
  const { app, floor } = JSON.parse(stdout) as { app: number[]; floor: number[] };
  const seconds = summarise(app).median;
  const floorSeconds = summarise(floor).median;
  console.log(`Start-up, npm start to the sign-in card painted, seconds, median of ${RUNS} (goal under ${GOAL_SECONDS})`);
  console.log(
    `app ${seconds.toFixed(2)} (${Math.min(...app).toFixed(2)}-${Math.max(...app).toFixed(2)})   ` +
      `bare Chromium window ${floorSeconds.toFixed(2)} (x${(seconds / floorSeconds).toFixed(2)} of it)   ` +
      verdict(seconds < GOAL_SECONDS, `missed by ${(seconds - GOAL_SECONDS).toFixed(2)}`),
  );
}
