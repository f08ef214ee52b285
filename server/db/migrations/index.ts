// Numbered schema changes, applied in order, each once. Append new ones; never edit a landed one.
import { identity } from './001-identity.js';
import { catalog } from './002-catalog.js';

export interface Migration {
  version: number;
  sql: string;
}

export const migrations: Migration[] = [identity, catalog];
