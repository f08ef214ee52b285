// The device database page script: publishes posOfflineStore and posOfflineDiag.
// Least working form until the device database lands.
export const posOfflineStore = {
  async init(_tenantId: unknown): Promise<void> {},
};

window.posOfflineStore = posOfflineStore;
