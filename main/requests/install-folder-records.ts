import { hasLeftovers } from '../install';
import type { HostContext } from './host-context';

/**
 * The repair record of each install folder: written before an install starts there, and removed when
 * the last install or clean-up working in the folder has ended, unless it left a staging folder behind.
 */
export class InstallFolderRecords {
  // Installs and clean-ups still working in each folder: its repair record goes when the last one ends.
  private readonly inUse = new Map<string, number>();

  constructor(private readonly context: Pick<HostContext, 'pendingInstalls' | 'debug'>) {}

  /** Records the folder for an install about to start in it; throws when the record cannot be written. */
  async enter(installPath: string): Promise<void> {
    await this.context.pendingInstalls.add(installPath);
    this.inUse.set(installPath, (this.inUse.get(installPath) ?? 0) + 1);
  }

  /** One install or clean-up in the folder has ended. */
  async leave(installPath: string): Promise<void> {
    const left = (this.inUse.get(installPath) ?? 1) - 1;
    if (left > 0) return void this.inUse.set(installPath, left);
    this.inUse.delete(installPath);
    try {
      // a swap whose roll-back or tidy-up failed keeps its staging folder: the next start repairs it
      if (await hasLeftovers(installPath)) {
        this.context.debug.append({ install: 'staging folder left; repaired at the next start', folder: installPath });
        return;
      }
      await this.context.pendingInstalls.remove(installPath);
    } catch (err) {
      this.context.debug.append({ install: 'install journal not updated', folder: installPath, reason: String(err) });
    }
  }
}
