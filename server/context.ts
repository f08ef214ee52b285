// What every route family is handed: the database and the settings. A module of its own, so the
// routes and the app that registers them both import it and neither imports the other.
import type { Db } from './db/index.js';
import type { ServerConfig } from './config.js';

export interface ServerContext {
  db: Db;
  config: ServerConfig;
}
