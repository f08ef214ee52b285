// Page script TolvexLiteBulkState: the bulk price editor's price state, which arrives with the editor.
export const TolvexLiteBulkState = {
  create(): never {
    throw new Error('Bulk price editing is not available in Tolvex Lite yet.');
  },
};

window.TolvexLiteBulkState = TolvexLiteBulkState;
