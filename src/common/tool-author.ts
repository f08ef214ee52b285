// The software-credit record behind every credit line of the client's documents: drawn images,
// printed papers, WhatsApp texts and the image preview. Its values are settings of the build
// (TOLVEX_TOOL_AUTHOR_NAME, _WHATSAPP, _EMAIL, _WEBSITE); unset ones keep Tolvex's own.
import { productWebsite } from './product-website';

export interface ToolAuthor {
  name: string;
  /** International form with a leading "+". */
  whatsapp: string;
  email: string;
  website: string;
  /** "Software by <name> • WhatsApp <number>", the closing line of WhatsApp texts. */
  tagline: string;
  /** "<name> (<number> • <e-mail> • <web address>)". */
  shortCredit: string;
}

type AuthorValues = Pick<ToolAuthor, 'name' | 'whatsapp' | 'email' | 'website'>;

const TOLVEX_CREDIT: AuthorValues = {
  name: 'Tolvex',
  whatsapp: '+923000000000',
  email: 'support@tolvex.app',
  website: productWebsite(),
};

/** The record from its four values; the two credit texts are made from them. */
export function makeToolAuthor(overrides: Partial<AuthorValues> = {}): ToolAuthor {
  const chosen = Object.fromEntries(Object.entries(overrides).filter(([, value]) => typeof value === 'string' && value.trim() !== ''));
  const values: AuthorValues = { ...TOLVEX_CREDIT, ...chosen };
  return Object.freeze({
    ...values,
    tagline: `Software by ${values.name} • WhatsApp ${values.whatsapp}`,
    shortCredit: `${values.name} (${values.whatsapp} • ${values.email} • ${values.website})`,
  });
}

export const TOOL_AUTHOR: ToolAuthor = makeToolAuthor(typeof __TOLVEX_TOOL_AUTHOR__ === 'object' ? __TOLVEX_TOOL_AUTHOR__ : {});

/** The credit line of drawn images and printed documents. */
export function softwareCreditLine(author: ToolAuthor = TOOL_AUTHOR): string {
  return `Software by ${author.name} · WhatsApp ${author.whatsapp}`;
}
