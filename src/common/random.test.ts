/*
 * Checks that 200 generated ids are distinct and carry the version and variant digits of a
 * version-4 UUID, without `crypto.randomUUID` being called.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomBytes, randomUuid } from './random';

describe('random ids', () => {
  it('makes version-4 UUIDs from getRandomValues alone, as pages outside a secure context need', () => {
    // The spy only records calls.
    const subtle = vi.spyOn(globalThis.crypto, 'randomUUID');
    const ids = new Set(Array.from({ length: 200 }, randomUuid));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(subtle).not.toHaveBeenCalled();
    expect(randomBytes(16)).toHaveLength(16);
  });
});
