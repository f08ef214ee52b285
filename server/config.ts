// Settings of the local cloud API, read once from the environment with safe defaults.
import { join, resolve } from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  publicDir: string;
  /** Origins of the shells' pages allowed to call the API cross-origin. */
  allowedOrigins: string[];
  /** JSON file with businesses, users and catalog loaded into an empty database. */
  fixtureFile: string;
  /** How long a bearer token stays valid. */
  sessionDays: number;
  operatorEmail: string;
  operatorPassword: string;
  /** How long an operator's support session inside a business lasts. */
  supportSessionMinutes: number;
  /** Key of the signed price approvals; empty means a random key kept in the database. */
  signingKey: string;
  /** The name of this deployment that the status answer reports. */
  environment: string;
  /** The terminal PIN the set-up wizard offers by default; no business may keep it as its own. */
  defaultTerminalPin: string;
}

export function readConfig(env: NodeJS.ProcessEnv, publicDir: string): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? Number(env.PORT) : 8080,
    dataDir: resolve(env.TOLVEX_DATA_DIR || join(process.cwd(), 'data')),
    publicDir,
    allowedOrigins: (env.TOLVEX_ALLOWED_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    fixtureFile: env.TOLVEX_SEED || '',
    sessionDays: env.TOLVEX_SESSION_DAYS ? Number(env.TOLVEX_SESSION_DAYS) : 30,
    operatorEmail: env.TOLVEX_OPERATOR_EMAIL || '',
    operatorPassword: env.TOLVEX_OPERATOR_PASSWORD || '',
    supportSessionMinutes: positiveNumber(env.TOLVEX_SUPPORT_SESSION_MINUTES, 60),
    signingKey: env.TOLVEX_SIGNING_KEY || '',
    environment: env.TOLVEX_ENVIRONMENT || 'local',
    defaultTerminalPin: env.TOLVEX_DEFAULT_TERMINAL_PIN || '',
  };
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}
