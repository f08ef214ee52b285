// Device keys only the lite client keeps; the sign-in keys it shares with the cloud client live in
// src/common/device-keys.ts.
export const LITE_KEYS = {
  /** The signed-in user as JSON. */
  user: 'pos_user',
  /** The last paper chosen in a print dialog: "58mm", "80mm", "A5" or "A4". */
  printFormat: 'lite_print_format',
  /** The device id the sync request names. */
  deviceId: 'lite_device_id',
} as const;
