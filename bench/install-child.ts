// Runs one install in a process of its own, so its peak memory and its time are the pipeline's
// alone (the sandbox's file server runs in the parent, as a remote server would).
import { runInstall } from '../main/install';

const [files, installPath, downloadsDir] = process.argv.slice(2);
const start = performance.now();
const result = await runInstall({
  files: JSON.parse(files!),
  installPath: installPath!,
  downloadsDir: downloadsDir!,
  onProgress: () => undefined,
});
const seconds = (performance.now() - start) / 1000;
process.stdout.write(
  JSON.stringify({ ok: result.ok, message: result.ok ? undefined : result.message, seconds, maxRssKb: process.resourceUsage().maxRSS }),
);
