// The Android shell's receipt-printer plug-in, seen through one small adapter: screens ask
// `nativeBluetoothPrinter()` and get either these few operations or null outside the shell.
import { isAndroidShell, nativePlugin, type BluetoothDevice } from '../../../common/shell-bridges';

export type { BluetoothDevice };

export interface PairedPrinters {
  /** A printer is connected now. */
  connected: boolean;
  devices: BluetoothDevice[];
}

export interface BluetoothPrinter {
  requestPermissions(): Promise<void>;
  listPaired(): Promise<PairedPrinters>;
  discover(): Promise<void>;
  /** Present only when the plug-in reports search results as events. */
  addListener?(event: 'deviceFound' | 'discoveryFinished', handler: (device: BluetoothDevice) => void): void;
  connect(address: string): Promise<void>;
  print(text: string): Promise<void>;
}

type Call<T> = (() => Promise<T>) | undefined;

function required<T>(call: Call<T>, name: string): Promise<T> {
  if (!call) return Promise.reject(new Error(`Bluetooth printer cannot ${name}`));
  return call();
}

function deviceList(value: unknown): BluetoothDevice[] {
  if (!Array.isArray(value)) return [];
  return value.filter((device): device is BluetoothDevice => !!device && typeof device === 'object' && 'address' in device);
}

/** The printer plug-in inside the Android shell, else null. */
export function nativeBluetoothPrinter(): BluetoothPrinter | null {
  if (!isAndroidShell()) return null;
  const plugin = nativePlugin('BluetoothPrinter');
  if (!plugin || typeof plugin !== 'object') return null;
  const adapter: BluetoothPrinter = {
    async requestPermissions() {
      await required(plugin.requestPermissions?.bind(plugin), 'ask for permissions');
    },
    async listPaired() {
      const answer = await required(plugin.listPaired?.bind(plugin), 'list paired devices');
      return { connected: Boolean(answer?.connected), devices: deviceList(answer?.devices) };
    },
    async discover() {
      await required(plugin.discover?.bind(plugin), 'search for devices');
    },
    async connect(address) {
      await required(plugin.connect ? () => plugin.connect!({ address }) : undefined, 'connect');
    },
    async print(text) {
      await required(plugin.print ? () => plugin.print!({ text }) : undefined, 'print');
    },
  };
  if (typeof plugin.addListener === 'function') {
    adapter.addListener = (event, handler) => {
      // A listener the plug-in refuses only means no live search results.
      try {
        Promise.resolve(plugin.addListener!(event, handler)).catch(() => undefined);
      } catch {
        // as above
      }
    };
  }
  return adapter;
}
