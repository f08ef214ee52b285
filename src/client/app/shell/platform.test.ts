/*
 * Checks shell detection and media addressing by stubbing the globals a shell would provide and
 * reading what the platform functions answer. Detection cases stub their bridges directly, while
 * the media cases go through one helper that sets the build's cloud origin and a shell's bridge
 * together. Both kinds rely on the shared cleanup after each test, without which one shell's
 * bridge would still be seen by the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudOrigin, isNativeApp, isWindowsCloudApp, mediaUrl } from './platform';

const SHELLS = {
  browser: {},
  android: { Capacitor: { isNativePlatform: (): boolean => true, getPlatform: (): string => 'android' } },
  windows: { TOLVEX_DESKTOP: { platform: 'WINDOWS', edition: 'CLOUD' } },
} as const;

/**
 * Each entry of the chosen shell becomes a global of the same name; the browser entry is empty, so
 * only the origin is set for it.
 */
function enter(shell: keyof typeof SHELLS, origin = 'https://cloud.tolvex.test'): void {
  vi.stubGlobal('__TOLVEX_CLOUD_ORIGIN__', origin);
  for (const [name, bridge] of Object.entries(SHELLS[shell])) vi.stubGlobal(name, bridge);
}

afterEach(() => vi.unstubAllGlobals());

describe('shell tests', () => {
  it.each([
    ['a browser', {}, false, false],
    ['the Android shell', SHELLS.android, true, false],
    ['a web view whose bridge says it is not native', { Capacitor: { isNativePlatform: (): boolean => false } }, false, false],
    ['the Windows cloud edition', SHELLS.windows, false, true],
    ['the Windows offline edition', { TOLVEX_DESKTOP: { platform: 'WINDOWS', edition: 'OFFLINE' } }, false, false],
  ])('in %s: native %s, Windows cloud %s', (_where, globals, native, windows) => {
    for (const [name, bridge] of Object.entries(globals)) vi.stubGlobal(name, bridge);
    expect(isNativeApp()).toBe(native);
    expect(isWindowsCloudApp()).toBe(windows);
  });
});

describe('mediaUrl', () => {
  it.each(['android', 'windows'] as const)('puts a stored path on the cloud origin inside the %s shell', (shell) => {
    enter(shell);
    expect(mediaUrl('/api/storage/t1/p.jpg')).toBe('https://cloud.tolvex.test/api/storage/t1/p.jpg');
  });

  it('leaves a stored path to the page origin in a browser', () => {
    enter('browser');
    expect(mediaUrl('/api/storage/t1/p.jpg')).toBe('/api/storage/t1/p.jpg');
  });

  it.each(['browser', 'android', 'windows'] as const)('in the %s, keeps other addresses and gives empty text for nothing', (shell) => {
    enter(shell);
    // The first address also begins with a slash but names another host, so mediaUrl tests for the
    // double slash before it adds an origin.
    for (const url of ['//cdn.example.test/p.jpg', 'https://img.example.test/p.jpg', 'data:image/png;base64,AA', 'p.jpg']) {
      expect(mediaUrl(url)).toBe(url);
    }
    expect(mediaUrl('')).toBe('');
    expect(mediaUrl(null)).toBe('');
    expect(mediaUrl(undefined)).toBe('');
  });

  it('falls back to the page origin inside a shell when the build fixes no cloud origin', () => {
    enter('android', '');
    expect(cloudOrigin()).toBe(window.location.origin);
    // The shell alone decides that the path becomes absolute, even when the origin put before it
    // is the page's own.
    expect(mediaUrl('/api/storage/p.jpg')).toBe(window.location.origin + '/api/storage/p.jpg');
  });

  it('drops a trailing slash of the built origin', () => {
    // If the slash were kept, the joined address would hold "//api" after the host.
    enter('windows', 'https://cloud.tolvex.test/');
    expect(mediaUrl('/api/storage/p.jpg')).toBe('https://cloud.tolvex.test/api/storage/p.jpg');
  });
});
