// What `npm ci` installs runs on the oldest Node the project names: no locked package may ask for a
// newer one (npm only warns, and the package may then fail at run time).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};
const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));

describe('the locked packages', () => {
  it('all run on the oldest Node the project names', () => {
    const oldest = semver.minVersion(read('package.json').engines.node)!.version;
    const packages = read('package-lock.json').packages as Record<string, { engines?: { node?: string }; optional?: boolean }>;
    const wanting = Object.entries(packages)
      .filter(([path, p]) => path && !p.optional && p.engines?.node && !semver.satisfies(oldest, p.engines.node))
      .map(([path, p]) => `${path} wants Node ${p.engines!.node}`);
    expect(wanting).toEqual([]);
  });
});
