// The static host's headers file: paths, each followed by its indented headers. The server reads the
// same file, so the caching rules have one source.

export interface HeaderRule {
  path: string;
  headers: Record<string, string>;
  comment?: string;
}

/** Reads a headers file back into its rules, in file order. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: {} });
    else if (rules.length) {
      const at = line.indexOf(':');
      if (at > 0) rules[rules.length - 1].headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return rules;
}

/** The first rule whose path names this address ("/x/*" covers everything below "/x/"). */
export function headerRuleFor(rules: HeaderRule[], path: string): HeaderRule | null {
  return rules.find((r) => (r.path.endsWith('/*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path)) ?? null;
}
