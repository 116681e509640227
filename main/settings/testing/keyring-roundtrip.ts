// Child process for the keyring test, run inside a private D-Bus session with its own Secret Service.
import { SettingsStore } from '../settings-store';

const [dataDir, email, password] = process.argv.slice(2);
const first = await SettingsStore.open(dataDir, { keyStore: 'keyring' });
first.set('userCredentials', { email, password });
await first.close();

const second = await SettingsStore.open(dataDir, { keyStore: 'keyring' });
const report = {
  kinds: [first.keyStoreKind, second.keyStoreKind],
  credentials: second.get('userCredentials'),
  problems: [...first.startupProblems, ...second.startupProblems],
};
await second.close();
process.stdout.write(`${JSON.stringify(report)}\n`);
