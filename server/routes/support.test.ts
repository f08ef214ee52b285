// The public contact form's tickets and the status answer.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApi, type TestApi } from '../testing/harness.js';

/**
 * Runs the public ticket form and the status endpoint against an API built anew for each test, so
 * tickets and rate-limit counts from one test do not reach the next. The ticket helper builds a
 * valid body that a test spoils in one place, and the file helper posts it from a chosen network
 * address, which is what the per-address limit counts. The limit test moves a fake clock, and the
 * last test closes the database, so the clean-up has to cope with both.
 */
let api: TestApi;
beforeEach(async () => {
  // The status test looks for this environment name in the answer.
  api = await createTestApi(undefined, { environment: 'staging' });
});
afterEach(async () => {
  // The real clock comes back before the API closes, even when the limit test failed halfway.
  vi.useRealTimers();
  // The 503 test has already closed the database itself, so an error from closing again must not
  // fail it.
  await api.close().catch(() => undefined);
});
afterAll(() => vi.useRealTimers());

/**
 * Overrides are spread last and so replace the defaults. One set to undefined vanishes from the
 * JSON, which is how a test leaves a field out.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  contact_name: 'Sara Ahmed', contact_email: 'sara@example.com', category: 'pos', priority: 'high',
  subject: 'Printer question', message: 'How do I pair the printer?', ...over,
});
const file = (payload: unknown, ip = '10.0.0.1') => api.request({ method: 'POST', url: '/api/support/tickets', payload: payload as object, remoteAddress: ip });

describe('POST /api/support/tickets', () => {
  it('stores an OPEN ticket without a sign-in and answers its number', async () => {
    // Checks two clean-ups at once: the padding around the name is trimmed, and the absent
    // priority is stored as medium.
    const res = await file(ticket({ contact_name: '  Sara Ahmed ', priority: undefined }));
    expect(res.statusCode, res.body).toBe(200);
    const id = res.json().ticket_id;
    const row = api.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row).toMatchObject({ contact_name: 'Sara Ahmed', contact_email: 'sara@example.com', category: 'pos', priority: 'medium', status: 'OPEN', admin_notes: '' });
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it.each([
    ['contact_name', { contact_name: '   ' }],
    ['contact_name', { contact_name: 'x'.repeat(121) }],
    ['contact_email', { contact_email: 'not-an-address' }],
    ['contact_email', { contact_email: `${'a'.repeat(250)}@b.co` }],
    ['category', { category: 'billing' }],
    ['priority', { priority: 'urgent' }],
    ['subject', { subject: '' }],
    ['subject', { subject: 's'.repeat(201) }],
    ['message', { message: 'm'.repeat(5001) }],
    ['message', { message: 42 }],
  ])('refuses a bad %s with 400 naming the field', async (field, over) => {
    const res = await file(ticket(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(new RegExp(`^${field} `));
    // A refused ticket must leave no row behind.
    expect(api.db.prepare('SELECT COUNT(*) FROM support_tickets').pluck().get()).toBe(0);
  });

  it('answers a body over 16 KB with a JSON 413', async () => {
    // The message alone is 17,408 bytes against a body limit of 16,384, so the request is refused
    // by size before the field checks could answer 400.
    const res = await file(ticket({ message: 'm'.repeat(17 * 1024) }));
    expect(res.statusCode).toBe(413);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().error).toBeTruthy();
  });

  it('allows 5 tickets per address per 15 minutes and 100 per hour in all', async () => {
    // Only Date is faked. Timers keep running, so request handling that waits on them does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    for (let i = 0; i < 5; i++) expect((await file(ticket())).statusCode).toBe(200);
    // Five and a half minutes in, 9.5 minutes of the 15 remain, and the message rounds them up to
    // 10.
    vi.setSystemTime(new Date('2027-01-01T10:05:30Z'));
    const refused = await file(ticket());
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Too many support requests. Please try again in 10 minutes.' });
    expect((await file(ticket(), '10.0.0.2')).statusCode).toBe(200);
    // Exactly 15 minutes after the first five, they no longer count, so the boundary itself is
    // already free.
    vi.setSystemTime(new Date('2027-01-01T10:15:00Z'));
    expect((await file(ticket())).statusCode).toBe(200);

    // The whole server: 100 in the hour, whatever the addresses.
    for (let i = 0; api.db.prepare('SELECT COUNT(*) FROM support_tickets').pluck().get() as number < 100; i++) {
      expect((await file(ticket(), `10.1.${Math.floor(i / 5)}.${i % 5}`)).statusCode).toBe(200);
    }
    // The oldest tickets date from 10:00 and leave the hour's window at 11:00, hence 30 minutes.
    // The fresh address shows that the server-wide limit is the one refusing.
    vi.setSystemTime(new Date('2027-01-01T10:30:00Z'));
    const full = await file(ticket(), '10.9.9.9');
    expect(full.statusCode).toBe(429);
    expect(full.json().error).toBe('Too many support requests. Please try again in 30 minutes.');
  });
});

describe('GET /api/status', () => {
  it('answers the environment, the version and measured latencies of at least 1 ms, never cached', async () => {
    const res = await api.request({ url: '/api/status' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(body).toMatchObject({ environment: 'staging', version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
    // A fast check would measure well under a millisecond; the route rounds up and never reports
    // less than 1.
    expect(body.services.application.latency_ms).toBeGreaterThanOrEqual(1);
    expect(body.services.database.latency_ms).toBeGreaterThanOrEqual(1);
    expect(Number.isInteger(body.services.database.latency_ms)).toBe(true);
  });

  it('answers 503 when the database check fails', async () => {
    // With the connection closed, the route's probe query throws, which stands in for a database
    // failure.
    api.db.close();
    const res = await api.request({ url: '/api/status' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: 'Database unavailable' });
  });
});
