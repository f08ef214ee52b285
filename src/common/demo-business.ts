// The demo's business ids, shared by the client and the local cloud API. A demo id never names a
// real business: the API answers it from a read-only sample and the device never keeps anything
// under it.

export const DEMO_ID_PREFIX = 'demo_';

/** The one answer to anything that would save in the demo, on the server and on the device. */
export const DEMO_REFUSAL = 'Demo mode does not save anything. Sign in to your business to make real sales.';

/** The industry word as the demo takes it: lower case, "retail" when empty. */
export function demoIndustryWord(industry: unknown): string {
  const word = typeof industry === 'string' ? industry.trim().toLowerCase() : '';
  return word || 'retail';
}

export function demoTenantId(industry: unknown): string {
  return `${DEMO_ID_PREFIX}${demoIndustryWord(industry)}_store`;
}

export function isDemoTenantId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(DEMO_ID_PREFIX);
}

/** The industry word inside a demo id, or null for any other id. */
export function industryOfDemoId(id: unknown): string | null {
  if (!isDemoTenantId(id)) return null;
  const match = /^demo_(.+)_store$/.exec(id as string);
  return match ? match[1].toLowerCase() : 'retail';
}

/** "Tolvex " + the word with its first letter in upper case + " Store". */
export function demoBusinessName(industry: unknown): string {
  const word = demoIndustryWord(industry);
  return `Tolvex ${word.charAt(0).toUpperCase()}${word.slice(1)} Store`;
}
