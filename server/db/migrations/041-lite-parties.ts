// Customers keep the area of the town beside the city and suppliers a note, as the lite forms
// ask; a purchase remembers what of its payment went to the supplier's earlier payable.
export const liteParties = {
  version: 41,
  sql: `
ALTER TABLE customers ADD COLUMN area TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN notes TEXT NOT NULL DEFAULT '';
ALTER TABLE purchases ADD COLUMN balance_paid INTEGER NOT NULL DEFAULT 0;
`,
};
