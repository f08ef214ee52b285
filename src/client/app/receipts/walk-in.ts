// The walk-in test: customer lines, dues and the customer's balance appear on documents only for a
// selected (registered) client, never for a walk-in customer.

const WALK_IN_IDS = new Set(['walk-in', 'walkin', 'guest', 'null', 'undefined']);
const WALK_IN_NAMES = new Set([
  'walk-in',
  'walk in',
  'walk-in customer',
  'walk in customer',
  'walkin',
  'walkin customer',
  'walking',
  'walking client',
  'walking customer',
  'guest',
  'guest customer',
  'retail customer',
  'cash customer',
]);

type CustomerRecord = {
  customer_id?: unknown;
  customerId?: unknown;
  customer_name?: unknown;
  customer?: { id?: unknown; name?: unknown } | null;
};

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** True for a walk-in customer: no record, a walk-in id, or no id and an empty or walk-in name. */
export function isWalkInCustomer(record: CustomerRecord | null | undefined): boolean {
  if (!record) return true;
  const id = [record.customer_id, record.customerId, record.customer?.id].find(hasValue);
  if (id !== undefined) return WALK_IN_IDS.has(String(id).toLowerCase());
  const name = String(record.customer_name || record.customer?.name || '').trim().toLowerCase();
  return name === '' || WALK_IN_NAMES.has(name);
}

export function isSelectedClient(record: CustomerRecord | null | undefined): boolean {
  return !isWalkInCustomer(record);
}
