// Page script TolvexLiteMoneyTrail: the checkout body and the receipt normalisers of the lite
// client. Published now so the application can read it at load; its members arrive with the
// sell screen and the receipts.
export const TolvexLiteMoneyTrail = {};

if (typeof window !== 'undefined') window.TolvexLiteMoneyTrail = TolvexLiteMoneyTrail;
