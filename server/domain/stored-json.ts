// JSON kept in a text column (attributes, modifiers, parked carts), read back without ever throwing.
type Row = Record<string, unknown>;

function parsed(text: unknown, missing: string): unknown {
  try {
    return JSON.parse(String(text ?? missing));
  } catch {
    return undefined;
  }
}

/** A stored list; an empty one when missing, unreadable or not a list. */
export function storedList(text: unknown): unknown[] {
  const value = parsed(text, '[]');
  return Array.isArray(value) ? value : [];
}

/** A stored object; an empty one when missing, unreadable or not an object. */
export function storedRecord(text: unknown): Row {
  const value = parsed(text, '{}');
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
}
