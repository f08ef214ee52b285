/*
 * Raises notices on a fake clock and checks their text, role, lifetime and click handling, then
 * which of them survive a later press or key. The body is rebuilt with an empty notice area before
 * each test, but the press counter belongs to the module and keeps its value from test to test.
 * That does no harm, because a notice is only compared with the current count, never with a fixed
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFinishedNotices, installNoticeSteps } from './notice-steps';
import { showToast } from './notices';

// The counting listeners are on the document, so they outlast the body replaced before each test.
installNoticeSteps();

const area = () => document.getElementById('toast-container')!;
const notices = () => Array.from(area().querySelectorAll<HTMLElement>('.toast'));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toast-container"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showToast', () => {
  it('shows the message as text, never as markup', () => {
    showToast('Saved <img src=x onerror="alert(1)"> & done', 'success');
    const [notice] = notices();
    expect(notice.querySelector('.toast-message')!.textContent).toBe('Saved <img src=x onerror="alert(1)"> & done');
    expect(notice.querySelector('img')).toBeNull();
  });

  // Zero, negative and non-number durations fall back to the default of the type: 6000 ms for
  // warnings and errors, 3500 ms for the others.
  it.each([
    { type: undefined, duration: undefined, cls: 'toast-success', role: 'status', staysMs: 3500 },
    { type: 'info', duration: undefined, cls: 'toast-info', role: 'status', staysMs: 3500 },
    { type: 'warning', duration: undefined, cls: 'toast-warning', role: 'alert', staysMs: 6000 },
    { type: 'error', duration: undefined, cls: 'toast-error', role: 'alert', staysMs: 6000 },
    { type: 'success', duration: 8000, cls: 'toast-success', role: 'status', staysMs: 8000 },
    { type: 'error', duration: 0, cls: 'toast-error', role: 'alert', staysMs: 6000 },
    { type: 'info', duration: -5, cls: 'toast-info', role: 'status', staysMs: 3500 },
    { type: 'info', duration: '900' as unknown as number, cls: 'toast-info', role: 'status', staysMs: 3500 },
  ] as const)('a $type notice given $duration stays $staysMs ms, then fades for 300 ms', ({ type, duration, cls, role, staysMs }) => {
    showToast('Hello', type, duration);
    const [notice] = notices();
    expect(notice.classList.contains(cls)).toBe(true);
    expect(notice.getAttribute('role')).toBe(role);
    // Both edges are checked to the millisecond: an error notice is unchanged at 5999 ms, fading
    // at 6000, still on the page at 6299 and gone at 6300.
    vi.advanceTimersByTime(staysMs - 1);
    expect(notice.classList.contains('toast-leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(notice.classList.contains('toast-leaving')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(notice.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice.isConnected).toBe(false);
  });

  it('stacks notices newest last, each with its own timer, equal messages not merged', () => {
    showToast('Same', 'info', 1000);
    vi.advanceTimersByTime(500);
    showToast('Same', 'info', 1000);
    expect(notices()).toHaveLength(2);
    const [first, second] = notices();
    // The clock now stands at 1300 ms: the first notice has used its 1000 ms plus the 300 ms fade,
    // while the second, raised at 500, is only 800 ms old.
    vi.advanceTimersByTime(800);
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(true);
  });

  it('runs onClick when clicked; a notice without one does nothing', () => {
    const onClick = vi.fn();
    showToast('Open queue', 'warning', undefined, onClick);
    showToast('Plain');
    const [withAction, plain] = notices();
    withAction.click();
    plain.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a notice area', () => {
    document.body.innerHTML = '';
    expect(() => showToast('Lost')).not.toThrow();
  });
});

describe('clearFinishedNotices', () => {
  const text = () => notices().map((n) => n.textContent);
  it("removes what earlier presses and keys were told, and keeps what the latest one was told", () => {
    showToast('Invalid email or password', 'error');
    // The key raises the count by one, so the error notice now belongs to an earlier step and the
    // next notice to the current one. A notice with no recorded step would be kept, so its removal
    // also shows that `showToast` records one.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    showToast('Logged in as Owner');
    clearFinishedNotices();
    expect(text()).toEqual(['Logged in as Owner']);
    // With no press since, a screen opened later keeps it.
    clearFinishedNotices();
    expect(text()).toEqual(['Logged in as Owner']);
    // This press makes the remaining notice older than the latest step; it is then removed at
    // once, without the fade.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    clearFinishedNotices();
    expect(text()).toEqual([]);
  });
});
