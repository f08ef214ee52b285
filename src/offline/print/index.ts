// Page script offline/print.js: the paper sizes the offline edition prints on. Laying out and
// printing its documents comes with the print module's own turn.

export const TolvexOfflinePrint = Object.freeze({
  SIZES: Object.freeze([
    { value: '58mm', label: '58mm thermal' },
    { value: '80mm', label: '80mm thermal' },
    { value: 'a5', label: 'A5' },
    { value: 'a4', label: 'A4' },
  ]),
});

window.TolvexOfflinePrint = TolvexOfflinePrint;
