// Child process for the kill -9 test: writes keys forever and prints "ack <n>" once key n is durable.
import { SettingsStore } from '../settings-store';

const dataDir = process.argv[2];
const store = await SettingsStore.open(dataDir, { keyStore: 'file' });
store.set('userCredentials', { email: 'stream@example.test', password: 'stream-pw' });
process.stdout.write('ready\n');

for (let n = 0; ; n++) {
  store.set(`stream.k${n}`, { n, padding: 'x'.repeat(200) });
  // Bursts of unawaited writes between acknowledged ones.
  if (n % 7 === 0) {
    await store.flush();
    process.stdout.write(`ack ${n}\n`);
  }
}
