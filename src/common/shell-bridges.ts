// The one place that looks up the native shells' bridges. Everything else asks here and
// falls back to plain-browser behaviour when a bridge or member is absent.

export interface BluetoothDevice {
  name?: string;
  address: string;
}

export interface BluetoothPrinterPlugin {
  requestPermissions?(): Promise<unknown>;
  listPaired?(): Promise<{ connected?: BluetoothDevice | null; devices?: BluetoothDevice[] }>;
  discover?(): Promise<unknown>;
  addListener?(event: 'deviceFound' | 'discoveryFinished', handler: (data: BluetoothDevice) => void): unknown;
  connect?(options: { address: string }): Promise<unknown>;
  print?(options: { text: string }): Promise<unknown>;
}

export interface WhatsAppSharePlugin {
  shareImage?(options: { base64: string; phone: string; filename: string }): Promise<unknown>;
}

export interface AndroidShell {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  Plugins?: { BluetoothPrinter?: BluetoothPrinterPlugin; WhatsAppShare?: WhatsAppSharePlugin };
}

export interface DesktopBridge {
  platform?: string;
  edition?: string;
  version?: string;
  buildId?: string;
  appName?: string;
  copyImage?(dataUrl: string): Promise<unknown>;
  print?(): Promise<unknown>;
  openWhatsApp?(url: string): Promise<unknown>;
  checkForUpdate?(): Promise<unknown>;
  approveUpdate?(metadata: unknown): Promise<unknown>;
  setStressViewport?(size: unknown): Promise<unknown>;
}

type ShellWindow = { Capacitor?: AndroidShell; TOLVEX_DESKTOP?: DesktopBridge };

function shellWindow(): ShellWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as ShellWindow;
}

export function androidShell(): AndroidShell | null {
  return shellWindow().Capacitor ?? null;
}

/** True only inside the Android shell: its native-platform test answers true. */
export function isAndroidShell(): boolean {
  try {
    return androidShell()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

export function nativePlugin<K extends 'BluetoothPrinter' | 'WhatsAppShare'>(
  name: K,
): NonNullable<AndroidShell['Plugins']>[K] | null {
  return androidShell()?.Plugins?.[name] ?? null;
}

export function desktopBridge(): DesktopBridge | null {
  return shellWindow().TOLVEX_DESKTOP ?? null;
}

/** The desktop bridge of the Windows shell's cloud edition. */
export function isWindowsCloudShell(): boolean {
  const bridge = desktopBridge();
  return !!bridge && bridge.platform === 'WINDOWS' && bridge.edition === 'CLOUD';
}
