import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { KeyStore } from './key-store';

export const KEY_FILE_NAME = 'secret.key';

/** Keeps the key in a file only its owner can read or write (mode 0600). */
export class FileKeyStore implements KeyStore {
  readonly kind = 'file' as const;
  readonly file: string;

  constructor(private readonly dir: string) {
    this.file = path.join(dir, KEY_FILE_NAME);
  }

  async read(): Promise<Buffer | null> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    // A copy or restore may have widened the mode.
    await fs.chmod(this.file, 0o600);
    return Buffer.from(text.trim(), 'base64');
  }

  async write(key: Buffer): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    const temp = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const handle = await fs.open(temp, 'wx', 0o600);
      try {
        // The umask can only narrow the mode given to open; set it exactly anyway.
        await handle.chmod(0o600);
        await handle.writeFile(`${key.toString('base64')}\n`, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, this.file);
    } catch (err) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw err;
    }
  }
}
