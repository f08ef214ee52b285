// Ledger lines carry the types the statements name: the part of a sale put on a customer's
// account is an INVOICE (it was written as SALE), and every type is written in capitals.
export const ledgerLineTypes = {
  version: 25,
  sql: `
UPDATE customer_ledger SET entry_type = 'INVOICE' WHERE upper(entry_type) = 'SALE';
UPDATE customer_ledger SET entry_type = 'OPENING_BALANCE' WHERE upper(entry_type) = 'OPENING';
UPDATE customer_ledger SET entry_type = upper(entry_type) WHERE entry_type <> upper(entry_type);
UPDATE supplier_ledger SET entry_type = 'OPENING_BALANCE' WHERE upper(entry_type) = 'OPENING';
UPDATE supplier_ledger SET entry_type = upper(entry_type) WHERE entry_type <> upper(entry_type);
`,
};
