// Test helper run as a child process: starts an install and waits to be killed at a chosen moment.
// argv: mode ("extract" | "swap"), installPath, zipPath
import fs from 'node:fs/promises';
import { ArchiveExtractor } from '../archive-extractor';
import { StagedInstall } from '../staged-install';

const [mode, installPath, zipPath] = process.argv.slice(2) as [string, string, string];
const staged = await StagedInstall.begin(installPath);

if (mode === 'swap') {
  const rename = fs.rename;
  let calls = 0;
  // Hang on the second rename of the swap (the new folder moving in), after the old one went aside.
  fs.rename = async (from, to) => {
    if (++calls === 2) {
      process.stdout.write('aside\n');
      return new Promise<void>(() => {});
    }
    return rename(from, to);
  };
}

await new ArchiveExtractor().extract(zipPath, staged.contentDir, {
  reportEachFile: true,
  concurrency: 1,
  onProgress: (p) => {
    if (mode === 'extract' && p.stats === 10) process.stdout.write('extracting\n');
  },
});
await staged.commit();
process.stdout.write('committed\n');
