// The platform operator's account comes from the settings, never from a built-in password.
import type { Db } from '../db/index.js';
import { hashSecret } from './passwords.js';

/** Creates the operator account when it is missing, or marks an existing account as operator. */
export function ensureOperatorAccount(db: Db, email: string, password: string): void {
  if (!email || !password) return;
  const existing = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
  if (existing !== undefined) {
    db.prepare('UPDATE users SET is_super_admin = 1 WHERE id = ?').run(existing);
    return;
  }
  db.prepare("INSERT INTO users (email, password_hash, name, is_super_admin) VALUES (?, ?, 'Platform Operator', 1)").run(
    email,
    hashSecret(password),
  );
}
