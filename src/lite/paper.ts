// The papers lite documents print on.
export const PRINT_FORMATS = ['58mm', '80mm', 'A5', 'A4'] as const;
export type PrintFormat = (typeof PRINT_FORMATS)[number];
