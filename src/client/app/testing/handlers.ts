// Inline handlers name functions only as text; this check keeps every such name published.
import { expect } from 'vitest';
import { published } from '../main';

/** Names a handler may call without `main.ts` publishing them. */
const BUILT_INS = new Set([
  'event', 'this', 'window', 'document', 'navigator', 'location', 'history', 'console',
  'Math', 'JSON', 'Number', 'String', 'Boolean', 'Array', 'Object', 'Date', 'Promise',
  'parseInt', 'parseFloat', 'isNaN', 'isFinite', 'setTimeout', 'clearTimeout', 'encodeURIComponent',
  // Objects other page scripts publish on window.
  'posOfflineStore', 'posOfflineDiag', 'posSyncEngine', 'TolvexDataImport',
]);

const KEYWORDS = new Set(['if', 'for', 'while', 'switch', 'catch', 'return', 'typeof', 'function', 'new', 'void', 'await', 'delete', 'in', 'of']);

const STRING_LITERAL = /(['"`])(?:\\.|(?!\1)[^\\])*\1/g;
// A call: a name not preceded by a dot, optionally followed by member names, then "(".
const CALL = /(?<![\w$.])([A-Za-z_$][\w$]*)((?:\s*\.\s*[A-Za-z_$][\w$]*)*)\s*\(/g;

/** The names that inline handlers of the markup call and that nothing publishes. */
export function unpublishedHandlerNames(markup: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const missing = new Set<string>();
  for (const element of template.content.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      if (!attribute.name.toLowerCase().startsWith('on')) continue;
      const code = attribute.value.replace(STRING_LITERAL, "''");
      for (const [, root, members] of code.matchAll(CALL)) {
        if (KEYWORDS.has(root)) continue;
        const firstMember = members.replace(/\s/g, '').split('.')[1];
        const name = root === 'window' && firstMember ? firstMember : root;
        if (!(name in published) && !BUILT_INS.has(name)) missing.add(name);
      }
    }
  }
  return [...missing].sort();
}

/** Fails the test when an inline handler of the markup calls a name `main.ts` does not publish. */
export function expectHandlersPublished(markup: string): void {
  expect(unpublishedHandlerNames(markup), 'inline handlers call unpublished names').toEqual([]);
}
