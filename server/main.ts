import { buildServer } from './app';
import { loadSettings } from './settings';
import { fileURLToPath } from 'node:url';

// Runs the stand-in: PORT (8080), HOST (127.0.0.1), KAVELO_DB (its SQLite file),
// KAVELO_CONFIG (settings file), KAVELO_PUBLIC_ADDRESS (the address phones use, when not the
// listen address), KAVELO_TRUSTED_PROXIES (proxies whose X-Forwarded-For names the client,
// comma-separated), KAVELO_DIST (the built app, dist/ by default),
// KAVELO_TEST_CONTROL=1 (control interface), KAVELO_LOG=1.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const settings = loadSettings();
const app = buildServer({
  databasePath: process.env.KAVELO_DB ?? fileURLToPath(new URL('./data/kavelo-server.db', import.meta.url)),
  settings,
  ...(process.env.KAVELO_DIST ? { distDir: process.env.KAVELO_DIST } : {}),
  testControl: process.env.KAVELO_TEST_CONTROL === '1',
  logger: process.env.KAVELO_LOG === '1',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

try {
  const address = await app.listen({ port, host });
  const { demo, patient, inactive } = settings.accounts;
  console.log(`Kavelo backend stand-in: ${address}/`);
  console.log(`Demo login:         ${demo.username} / ${demo.password}`);
  console.log(`Patient login:      ${patient.username} / ${patient.password}`);
  console.log(`Deactivated login:  ${inactive.username} / ${inactive.password}`);
  if (process.env.KAVELO_TEST_CONTROL === '1') console.log(`Control interface:  ${address}/__control/`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
