// Starts the local cloud API with the built site, on HOST:PORT with the database in TOLVEX_DATA_DIR.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { FixtureError, loadFixtureFile } from './fixture.js';
import { buildApp } from './app.js';
import { ensureOperatorAccount } from './auth/operator.js';

const here = dirname(fileURLToPath(import.meta.url));
const config = readConfig(process.env, process.env.TOLVEX_PUBLIC_DIR || join(here, '..', 'public'));
const db = openDatabase(config.dataDir);
// A FixtureError ends the start with one log line and exit code 1; anything else is rethrown and
// keeps its stack trace.
try {
  if (config.fixtureFile && loadFixtureFile(db, config.fixtureFile)) console.log(`[server] loaded ${config.fixtureFile}`);
} catch (error) {
  if (!(error instanceof FixtureError)) throw error;
  console.error(`[server] ${error.message}`);
  process.exit(1);
}
ensureOperatorAccount(db, config.operatorEmail, config.operatorPassword);

const app = await buildApp({ db, config });
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the log reads the bound one; a string or null
 * address falls back to the setting.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Tolvex serving http://${config.host}:${port}/app`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The server closes first, so requests still being answered keep an open database.
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
