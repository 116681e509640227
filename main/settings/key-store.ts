import { FileKeyStore } from './key-store.file';
import { KeyringKeyStore } from './key-store.keyring';
import { SECRET_KEY_BYTES, SecretBox } from './secret-box';

export type KeyStoreKind = 'keyring' | 'file';

/** Where the settings' secret key is kept. */
export interface KeyStore {
  readonly kind: KeyStoreKind;
  /** The stored key, or null when none is stored yet. Throws when the store cannot be reached. */
  read(): Promise<Buffer | null>;
  write(key: Buffer): Promise<void>;
}

export interface KeyChoiceOptions {
  /** 'auto' tries the OS secret service and falls back to the key file. */
  keyStore?: KeyStoreKind | 'auto';
  /** How long the secret service may take to answer before the key file is used. */
  keyringTimeoutMs?: number;
}

export interface SecretKey {
  kind: KeyStoreKind;
  key: Buffer;
  problems: string[];
}

/** Picks the key store once and answers its key, making one when none exists; never throws for an unreachable keyring. */
export async function loadSecretKey(dataDir: string, options: KeyChoiceOptions = {}): Promise<SecretKey> {
  const wanted = options.keyStore ?? keyStoreFromEnv() ?? 'auto';
  const problems: string[] = [];
  if (wanted !== 'file') {
    const keyring = new KeyringKeyStore(options.keyringTimeoutMs ?? 1500);
    try {
      return { kind: 'keyring', key: await readOrCreate(keyring, problems), problems };
    } catch (err) {
      // The key file is weaker than the secret service, so the fall-back is worth one entry in the debug log.
      problems.push(`the OS secret service is not reachable (${errorText(err)}); using the key file instead`);
    }
  }
  const file = new FileKeyStore(dataDir);
  return { kind: 'file', key: await readOrCreate(file, problems), problems };
}

async function readOrCreate(store: KeyStore, problems: string[]): Promise<Buffer> {
  let key = await store.read().catch((err: unknown) => {
    if (store.kind === 'keyring') throw err;
    problems.push(`the settings key file could not be read (${errorText(err)}); a new key was made`);
    return null;
  });
  if (key && key.length !== SECRET_KEY_BYTES) {
    problems.push(`the stored settings key (${store.kind}) is damaged; a new key was made`);
    key = null;
  }
  if (key) return key;
  const fresh = SecretBox.newKey();
  await store.write(fresh);
  return fresh;
}

function keyStoreFromEnv(): KeyStoreKind | undefined {
  const value = process.env.AVENLO_KEYSTORE;
  return value === 'file' || value === 'keyring' ? value : undefined;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
