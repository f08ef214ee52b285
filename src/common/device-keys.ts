// Device keys of the shell, read by the other page scripts too (money, sync engine, device database,
// landing page). The lite client reads the remember-me keys and the tab marker with the same
// meanings, so these texts never change.

/** Persistent device keys (every value is text). */
export const DEVICE_KEYS = {
  token: 'pos_token',
  activeTenant: 'pos_active_tenant',
  offlineSession: 'pos_offline_session',
  offlineTenantId: 'pos_offline_tenant_id',
  remember: 'pos_remember',
  rememberEmail: 'pos_remember_email',
  branchId: 'branchId',
} as const;

/** Per-tab keys: they end with the tab and survive its reloads. */
export const TAB_KEYS = {
  /** "1" from the first start of the application in this tab: the remember-me marker. */
  sessionLive: 'pos_session_live',
  /** Marks a tab that the client itself sent to the static landing page. */
  fromApp: 'pos_from_app',
} as const;

/** The device's copy of a business's receipt bank lines, `ReceiptBankDetails` as JSON. */
export function receiptBankKey(tenantId: string | number): string {
  return `pos_receipt_bank_${tenantId}`;
}

/** Demo flags that nothing writes any more; every start outside `/demo` removes them from both stores. */
export const DEMO_FLAG_KEYS = ['demo_mode', 'pos_demo', 'isDemo'] as const;
