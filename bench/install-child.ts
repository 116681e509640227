// Runs one install in a process of its own, so its peak memory is the pipeline's alone.
import { runInstall } from '../main/install';

const [files, installPath, downloadsDir] = process.argv.slice(2);
const result = await runInstall({
  files: JSON.parse(files!),
  installPath: installPath!,
  downloadsDir: downloadsDir!,
  onProgress: () => undefined,
});
process.stdout.write(JSON.stringify({ ok: result.ok, maxRssKb: process.resourceUsage().maxRSS }));
