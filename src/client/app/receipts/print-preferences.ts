// Device preferences of printing: the default paper of printed documents and the name of the
// Bluetooth printer last connected. Storage errors count as nothing stored.

export const PREFERRED_PRINT_SIZE_KEY = 'pos_preferred_print_size';
export const PRINTER_NAME_KEY = 'tolvex_printer_name';

function read(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

function write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // the preference simply stays as it was
  }
}

/** The device's default paper (`half-a4`, `80mm`, `58mm` or `a4`), or empty text when none is stored. */
export function readPreferredPrintSize(): string {
  return read(PREFERRED_PRINT_SIZE_KEY);
}

export function storePreferredPrintSize(size: string): void {
  write(PREFERRED_PRINT_SIZE_KEY, size);
}

export function readPrinterName(): string {
  return read(PRINTER_NAME_KEY);
}

export function storePrinterName(name: string): void {
  write(PRINTER_NAME_KEY, name);
}
