// The main application bundle: wires the subsystems together and publishes, in one place,
// every function that inline handlers or other bundles call.
import { escapeHtml } from '../../common/html';
import { renderLandingView, scrollToLandingSection } from './website/landing-view';
import { switchDemoShowcaseTab, toggleFaq } from './website/landing-showcase';
import { openVideoDemoModal } from './website/walkthrough-video';
import { openLegalModal, openStatusModal } from './website/status-legal';
import { submitPublicSupportTicket } from './website/contact-form';
import { buildPortalCache, buildState, clearPortalCache, portalCache, state } from './shell/state';
import { enforceRememberMe, getRememberedEmail, isRememberMeEnabled, setRememberMe } from './shell/remember-me';
import { persistOfflineSession, posActiveSession, readOfflineSession, resolveTenantId } from './shell/session';
import { isNativeApp, isWindowsCloudApp, mediaUrl } from './shell/platform';
import { showToast } from './shell/notices';
import { installNoticeSteps } from './shell/notice-steps';
import { clearClosedModal, closeModal, closeSubModal, installDialogKeys } from './shell/dialogs';
import { askText } from './shell/prompt';
import { api } from './shell/api';
import { apiCache } from './shell/page-cache';
import { installPageCacheWarmup, warmOfflinePageCache } from './shell/page-cache-warmup';
import { navigateTo, renderNoBusinessView, showBusinessSetup } from './shell/router';
import { onHistoryStep, runStartup } from './shell/startup';
import { openAuthModal } from './shell/auth-window';
import { confirmLogin, quickLogin } from './shell/sign-in';
import { confirmRegister, onRegCountryChange } from './shell/registration';
import { openTenantSwitcherModal, switchTenant } from './shell/tenant-switcher';
import { confirmPinUnlock, handlePinKey, openPinLockModal, updatePinDisplay } from './shell/pin-lock';
import { logout } from './shell/logout';
import {
  closeMobileNav,
  installBannerSpace,
  installHeaderFit,
  renderTopNavFrame,
  syncTopNavActive,
  toggleMobileNav,
  updateNavCompact,
  updateTenantHeaderBadge,
} from './shell/top-nav';
import { renderWindowsAppSidebar, syncWindowsSidebarActive } from './shell/windows-sidebar';
import { openPortalTab, openWindowsAppView } from './shell/open-place';
import { openAboutAppModal } from './shell/about-box';
import { renderDashboardView, renderTabSkeletonShell, switchDashboardTab, switchReportsSubTab } from './portal/dashboard-view';
import { loadDashboardTabContent } from './portal/tab-dispatcher';
import { addedPortalPages } from './portal/portal-page';
import {
  closeBusinessPortalMenu,
  installPortalMenuDismiss,
  renderBusinessPortalMenuItems,
  toggleBusinessPortalMenu,
  updateBusinessMenuLabel,
} from './portal/portal-menu';
import { filterSalesHistoryTable, setSalesStatusFilter } from './portal/sales-history-page';
import { filterCustomersTable, filterSuppliersTable, setSuppliersStatusFilter } from './portal/party-pages';
import { publishPortalLists } from './portal/page-lists';
import { loadBankStatement, printBankStatement, renderBankStatement } from './cash/bank-statement';
import { deleteBankAccount, openBankAccountModal, openBankAccountsListModal, saveBankAccount } from './cash/bank-account-windows';
import { openBankMoneyModal, setChequeStatus, submitBankMoney } from './cash/bank-money';
import { loadBusinessStatement, printBusinessStatement, setBusinessStatementRange } from './cash/business-statement';
import {
  confirmNewExpense,
  deleteExpense,
  openExpensePrintModal,
  openNewExpenseModal,
  printExpenseList,
  printExpenseVoucher,
  showExpensePrintDates,
} from './inventory/expense-windows';
import { renderInventoryTab, setExpiryDaysFilter, switchInventorySubTab } from './inventory/inventory-tab';
import { createPOFromLowStock } from './inventory/inventory-pages';
import { confirmStockAdjust, openStockAdjustModal } from './inventory/stock-adjust';
import {
  approveStockCount,
  confirmCreateStockCount,
  openCreateStockCountModal,
  openStockCountEditor,
  saveStockCountItems,
  updateCountVarianceDisplay,
} from './inventory/stock-counts';
import { confirmReceiveTransfer, confirmTransfer, openReceiveTransferModal, openTransferModal, shipTransfer } from './inventory/stock-transfers';
import { exportMovementsCsv } from './inventory/stock-ledger';
import { filterPurchasingSuppliersTable, renderPurchasesTab, setPurchasingSuppliersFilter, switchPurchasingSubTab } from './inventory/purchases-tab';
import { confirmReceivePurchase, openReceivePurchaseModal } from './inventory/purchases-receive';
import { confirmSupplierReturn, openSupplierReturnModal, updateSupplierReturnCost } from './inventory/supplier-return-window';
import { printPurchaseInvoice, sharePurchaseVoucherWhatsApp, viewPurchaseDetails } from './inventory/supplier-invoice-window';
import { customerRowHtml, supplierRowHtml } from './accounts/party-rows';
import {
  clearCollectionFilters,
  closeCollectionSheetDetail,
  executeCollectionSheetSearch,
  onCollectionCityFilter,
  onCollectionDateFilter,
  onCollectionRouteFilter,
  onCollectionStatusFilter,
  openCollectionSheetDetail,
  refreshCollectionsView,
  renderCollectionsTab,
} from './accounts/collections-tab';
import { collectionReversalNote, getCollectionStatusBadge, getCustomerWorklistStatusBadge } from './accounts/collections-figures';
import { renderCollectionSheetWorklistView } from './accounts/collections-worklist';
import { openCollectionPaymentModal, submitCollectionPayment, updateCollectionItemStatus } from './accounts/collections-collect';
import {
  fetchUnpaidCustomersList,
  onUnpaidFilterChange,
  openCreateCollectionSheetModal,
  renderUnpaidCustomersTable,
  submitCreateCollectionSheet,
  toggleCustomerSelectionRow,
  toggleSelectAllUnpaid,
  toggleSelectUnpaidCustomer,
  updateSelectionBadge,
} from './accounts/collections-new-sheet';
import { printCollectionSheet } from './accounts/collections-print';
import {
  deleteCollectionPayment,
  deleteCollectionSheet,
  openEditCollectionSheetModal,
  removeCollectionSheetCustomer,
  saveCollectionSheetEdit,
} from './accounts/collections-maintenance';
import { SUPPLIER_ADDED_EVENT, confirmNewSupplier, onSupCountryChange, openNewSupplierModal, type SupplierAdded } from './accounts/supplier-window';
import {
  confirmEditCustomer,
  confirmEditSupplier,
  deleteCustomerRecord,
  deleteSupplierRecord,
  editOldBalanceSection,
  loadEditOldBalance,
  openEditCustomerModal,
  openEditSupplierModal,
  saveEditOldBalance,
} from './accounts/party-edit';
import { offsetSupplierBalances, openLinkSupplierModal, saveSupplierLink } from './accounts/supplier-link';
import { openCustomerHistoryModal, sendCustomerLedgerLineWhatsApp, sendCustomerStatementWhatsApp, syncCustomerUnsyncedSales } from './accounts/customer-ledger-window';
import { renderCustomerUnsyncedSales } from './accounts/customer-unsynced-sales';
import { viewCustomerStatement } from './accounts/statement-window';
import { openSupplierHistoryModal, printSupplierLedger, sendSupplierLedgerLineWhatsApp, sendSupplierLedgerWhatsApp } from './accounts/supplier-ledger-window';
import { choosePoProduct, confirmNewPurchase, openNewPurchaseModal, poBalanceSettlement, refreshPurchaseSupplierChoice, updatePoPaidHint } from './inventory/new-purchase';
import { clearPurchaseOperationId, purchaseOperationId } from './inventory/purchase-operation-id';
import { balanceTagHtml, partyBalanceHtml, partyNetHtml } from '../../common/balance-tag';
import { renderMigrationView, reverseMigrationPrompt } from './onboarding/migration-tabs';
import {
  addGridRow,
  addNotebookRecord,
  clearMigrationRecords,
  openOpeningBalancesModal,
  removeMigrationRecord,
  renderOpeningBalancesModal,
  setMigrationField,
  setMigrationStep,
  setMigrationSubTab,
  toggleMigrationCategory,
  toggleNotebookCategoryFields,
  updateGridEntry,
} from './onboarding/migration-wizard';
import { applyCsvPreviewToMigration, downloadMigrationCsvTemplate, handleMigrationCsvInput, migrationCsvDragOver, migrationCsvDrop } from './onboarding/migration-csv';
import { submitOpeningBalancesMigration, toggleMigrationConfirmation } from './onboarding/migration-submit';
import { loadClothingReports, loadElectronicsReports, loadPharmacyReports } from './industry/industry-reports';
import { filterHelpCenterTopics, openHelpCenterModal, openSupportWhatsApp, viewHelpTopicDetail } from './website/help-center';
import {
  clearQuickPriceSearch,
  loadQuickPriceProductsList,
  onQuickPriceFilterChange,
  onQuickPriceLiveSearchInput,
  renderQuickPriceEditTab,
  saveInlinePriceChange,
  toggleQuickPriceBulkPanel,
  toggleQuickPriceVariants,
} from './catalog/quick-price-tab';
import {
  applyQuickPriceChanges,
  cancelQuickPricePreview,
  executeQuickPricePreview,
  onPreviewItemPriceEdited,
  renderQuickPriceReviewPanel,
} from './catalog/quick-price-review';
import { openPriceBatchesModal, renderPriceBatchesTable, reversePriceBatchPrompt } from './catalog/price-batches';
import {
  confirmAddStaff,
  confirmChangePin,
  confirmEditStaff,
  confirmUpdateMyPin,
  openAddStaffModal,
  openChangePinModal,
  openEditStaffModal,
  openMyPinModal,
} from './portal/staff-windows';
import { confirmAddBranch, confirmEditBranch, openAddBranchModal, openManageBranchModal } from './portal/branch-windows';
import { addBankAccountToReceiptText, populateReceiptBankPicker, saveStoreSettings, setProductImagesShown } from './portal/settings-page';
import { exportBusinessDataBackup } from './portal/business-export';
import { openNewModifierGroupModal, openNewModifierOptionModal, submitNewModifierGroup, submitNewModifierOption } from './industry/food-modifier-windows';
import { addRecipeIngredientRow, fillRecipeFromProduct, openNewRecipeModal, removeRecipeIngredientRow, submitNewRecipe } from './industry/food-recipe-window';
import { openLogWastageModal, submitLogWastage } from './industry/food-wastage-window';
import { openNewCustomCakeModal, submitNewCustomCake, updateCustomCakeStatus } from './industry/food-cake-windows';
import { INDUSTRY_PAGES } from './industry/industry-pages';
import {
  addSalesOrderLine,
  allocateWholesaleStock,
  cancelSalesOrderUI,
  fulfillSalesOrderUI,
  openNewSalesOrderModal,
  removeSalesOrderLine,
  showSalesOrderLinePrice,
  submitNewSalesOrder,
  updateSalesOrderStatusUI,
  viewSalesOrderDetails,
} from './industry/wholesale-orders';
import { editPriceListUI, openNewPriceListModal, savePriceList } from './industry/wholesale-price-lists';
import { closeDeliveryNoteWindow, printDeliveryNote, printDeliveryNoteUI, updateDispatchStatusUI } from './industry/wholesale-dispatches';
import {
  BANK_METHOD_LABELS,
  DRAWER_PREFIXES,
  bankAccountOptions,
  bankMethodFieldsHtml,
  initBankMethodFields,
  openDrawerOption,
  readBankMethodFields,
  selectBankMethod,
} from './cash/payment-method-picker';
import {
  buildCustomerPaymentReceipt,
  openReceiveCustomerPaymentModal,
  paymentSlots,
  printCustomerPaymentReceipt,
  printCustomerPaymentReceiptBluetooth,
  recordCustomerPaymentModal,
  showCustomerPaymentSuccessModal,
  submitCustomerPayment,
} from './accounts/customer-payment';
import { openPaySupplierModal, showSupplierPaymentSuccessModal, submitSupplierPayment, supplierPaymentSlots } from './accounts/supplier-payment';
import { openPartyMoneyModal, submitPartyMoney } from './accounts/party-money';
import {
  partyBalanceWords,
  partyVoucherHtml,
  partyVoucherTitle,
  printPartyVoucher,
  showPartyVoucherModal,
  supplierPaymentToVoucher,
  voucherSlots,
  whatsappPartyVoucher,
} from './accounts/party-voucher';
import { confirmOnboarding, filterCurrencyList, renderOnboardingView, selectCurrencyOption, selectOnbIndustry, setOnbStep } from './onboarding/onboarding-view';
import { openFirstRunStep, openStartFreeGuideModal, showExistingRecordsPromptModal, showFirstRunChecklistModal } from './onboarding/first-run';
import {
  filterSuperAdminBusinesses,
  loadSuperAdminData,
  renderSuperAdminBusinessesTable,
  renderSuperAdminView,
  switchSuperAdminSubnav,
} from './console/super-admin-view';
import {
  confirmAdminDeleteBusiness,
  confirmAdminResetBusiness,
  openAdminDeleteBusinessModal,
  openAdminResetBusinessModal,
  syncAdminResetOptions,
} from './console/reset-delete-windows';
import { openSuperAdminBusinessDetailModal, switchAdminDetailTab } from './console/business-detail';
import { confirmStartSupportSession, exitSupportMode, installSupportBanner, openStartSupportSessionModal } from './console/support-session';
import {
  adminDeleteUser,
  adminToggleUserStatus,
  confirmAdminChangePassword,
  confirmAdminDeleteUser,
  confirmAdminResetPassword,
  openAdminChangePasswordModal,
  openAdminResetPasswordModal,
} from './console/user-admin-windows';
import { dryRunAdminBackup, loadSuperAdminBackups, triggerAdminBackup, verifyAdminBackup } from './console/backups-section';
import { loadSuperAdminSupportTickets, openAdminUpdateTicketModal, submitAdminTicketUpdate } from './console/ticket-desk';
import { exitDemoMode, openDemoRoute, startDemoMode } from './website/demo-mode';
import { renderTerminalView, showPosCart } from './pos/terminal-view';
import { openOfflineSyncManager, retryAllFailedOffline, retryOfflineOperation } from './offline/sync-queue-window';
import { syncAndRefreshNow, updateSyncButtonVisibility } from './offline/top-bar-sync';
import {
  openDeviceDiagnostics,
  openOfflineReadiness,
  refreshOfflineCatalogFromDiagnostics,
  retryFailedSyncFromDiagnostics,
} from './offline/diagnostics-window';
import { closeAllNavDropdowns, getPosMoreOverlay, installDropdownListeners, togglePosMoreDropdown, toggleTopNavDropdown } from './pos/dropdowns';
import { openBranchSwitcherModal, selectBranch } from './pos/branch-switcher';
import { loadTerminalData, showOfflineCatalogUnavailable } from './pos/catalog';
import { _offlineReadyState, checkActiveRegister, updateOfflineReadyIndicator } from './pos/register-pill';
import { filterCategory, getPosProductView, renderPosCategories, renderPosProducts, setPosProductView } from './pos/product-grid';
import { posSalePrice } from './pos/price-tier';
import { _posCustomerMap, clearCartCustomer, repriceCartForCustomer, selectPosCustomer } from './pos/cart-customer';
import { debounceCustomerSearch, renderPosCustomerBar } from './pos/customer-bar';
import { getCartGrandTotal } from './pos/cart-state';
import { filterModalCustomers, openPosCustomerListModal, renderModalCustomersList } from './pos/customer-directory';
import { confirmNewCustomer, onCustCountryChange, openNewCustomerModal, recordOldBalance } from './pos/new-customer';
import { addToCart, clearCart, clearSelectedTable, removeCartItem, setRestaurantOrderType, updateCartQty } from './pos/cart';
import { renderCart, updateTotalsDisplay } from './pos/cart-render';
import { clearPersistedCartState, installCartUnloadSave, restoreCartState, saveCartState } from './pos/cart-snapshot';
import { applyCartDiscount, openCartDiscountModal } from './pos/cart-discount';
import { posAvailableStock, posCartBlocked, posCartPieces, posCartUnitType, posLinePieces, posPriceMissing, posStockBlocked } from './pos/cart-guards';
import { addPackToCart, changeCartItemUnit, openUnitPickerModal } from './pos/pickers-unit';
import { addSerialDeviceToCart, openSerialPickerModal, submitManualSerial } from './pos/pickers-serial';
import { addVariantToCart, openVariantPickerModal } from './pos/pickers-variant';
import {
  confirmEditItemPrice,
  confirmSupervisorPinOverride,
  handleSupervisorPinKey,
  openEditItemPriceModal,
  openSupervisorPriceOverrideModal,
  updatePricePercentPreview,
  updateSupervisorPinDisplay,
} from './pos/price-override';
import { checkAndHandleProductModifiers, confirmModifierSelection, openModifierSelectionModal, toggleModifierOption } from './industry/modifiers';
import {
  executeFastPosSale,
  onPosCashReceivedInput,
  openSplitPaymentDirectModal,
  refreshPosChange,
  renderQuickTenderChips,
  resetPosPaymentMethod,
  setPosPaymentMethod,
  setPosQuickTender,
} from './pos/payment-pills';
import {
  addSplitPaymentRow,
  applyRemainingToSplit,
  calcChange,
  cashBalanceSettlement,
  openCheckoutModal,
  removeSplitRow,
  renderSplitRows,
  setPayMethod,
  setTender,
  splitExtraSettlement,
  updateSplitRowAmount,
  updateSplitRowMethod,
  updateSplitTotals,
} from './pos/tender-window';
import { executeCheckout } from './pos/checkout';
import { saveOfflineSale } from './pos/offline-sale';
import { getCachedCreditPolicy, getOfflineCreditBlockReason } from './pos/offline-credit-gate';
import { showSaleCompletedModal } from './receipts/sale-completed';
import { openInvoiceModal, printInvoiceModal } from './receipts/invoice-window';
import { sendInvoiceToWhatsApp } from './receipts/invoice-text';
import { cancelResumeHeldSale, deleteHeldSale, holdCurrentSale, openHeldSalesModal, resumeHeldSale, updateHeldSalesBadge } from './pos/held-sales';
import { handlePosSearch, processBarcodeOrSearch } from './pos/scanning';
import { playScanBeep, refocusScannerInput } from './pos/scan-feedback';
import { confirmWeightSelection, openWeightEntryModal, openWeightEntryModalForCartItem, pressKeypad, quickAdjustWeight } from './pos/weight-entry';
import {
  closeCameraScannerModal,
  openCameraBarcodeScanner,
  runBarcodeDetectionLoop,
  setContinuousScanMode,
  startCameraStream,
  testManualScan,
} from './pos/camera-scanner';
import { installKeyboardShortcuts } from './pos/keyboard-shortcuts';
import {
  calcReturnTotals,
  loadOrderForReturn,
  openOrderReturnModal,
  openRefundModal,
  openReturnsSearchModal,
  searchOrdersForReturn,
  submitOrderReturn,
} from './pos/returns';
import { handleProductCardClick } from './pos/pickers';
import {
  chooseDrawerParty,
  openDrawerExpenseModal,
  openDrawerPartyPicker,
  openRegisterTransactionsModal,
  renderDrawerPartyList,
} from './cash/register-windows';
import {
  canManageRegisters,
  confirmCloseRegister,
  confirmOpenRegister,
  loadShiftHandoverAccounts,
  prefillOpeningFloat,
  toggleRegisterShift,
  updateShiftHandover,
} from './cash/register-shifts';
import {
  generateWhatsAppShiftSummary,
  printShiftReportById,
  printShiftSummary,
  renderShiftCloseSummaryModal,
  viewShiftReport,
} from './cash/shift-summary';
import {
  closeEditRegisterShift,
  deleteRegisterShift,
  openEditRegisterShift,
  openRegisterModal,
  printRegisterHistory,
  saveEditRegisterShift,
} from './cash/shift-history';
import {
  clearCartTable,
  filterTableModal,
  openNewTableModal,
  openTableSelectionModal,
  renderTableGrid,
  selectPosTable,
  submitNewTable,
} from './industry/restaurant-windows';
import {
  openKitchenDisplayModal,
  openKitchenTicketModal,
  printKitchenTicket,
  renderKdsCards,
  sendCurrentOrderToKitchen,
  updateKdsStatus,
} from './industry/kitchen';
import { forceOfflineSync, openPosSupportModal } from './website/support-window';

import {
  _receiptsById,
  buildOfflineCanonicalReceipt,
  buildOnlineCanonicalReceipt,
  buildReceiptLinesFromPayload,
  formatReceiptNumber,
  receiptIdOf,
  receiptSlots,
  registerDisplayedReceipt,
  summarisePayments,
} from './receipts/canonical-receipt';
import {
  getReceiptBankDetails,
  getReceiptBankLines,
  normaliseReceiptBank,
  receiptBankHtml,
  receiptBankStorageKey,
  receiptBankText,
  refreshReceiptBankSettings,
  rememberReceiptBank,
  whatsappBankBlock,
} from './receipts/receipt-bank';
import { buildEscPosReceiptText, escPosBankBlock } from './receipts/thermal-receipt';
import { toPrinterSafeText } from './receipts/printer-safe-text';
import { nativeBluetoothPrinter } from './receipts/bluetooth-adapter';
import { printPersistedReceiptBluetooth, printReceiptBluetooth, printSaleReceiptBluetooth } from './receipts/bluetooth-print';
import { connectBluetoothPrinter, openBluetoothPrinterSettings, printBluetoothTestPage, renderBluetoothPrinterList } from './receipts/bluetooth-window';
import { isSelectedClient, isWalkInCustomer } from './receipts/walk-in';
import { printCurrentReceiptModal } from './receipts/receipt-print';
import { showReceiptModal, viewOrderReceipt } from './receipts/receipt-window';
import { freshPrintFrame, printFrameWhenReady } from './receipts/print-frame';
import { printHtmlDocument } from './receipts/print-document';
import { columnizeLabelRows, docTableHtml } from './receipts/doc-tables';
import { formatWhatsAppPhone, openWhatsAppMessage } from './receipts/whatsapp-link';
import {
  generateWhatsAppCustomerPaymentReceipt,
  generateWhatsAppCustomerStatement,
  generateWhatsAppOrderReceipt,
  generateWhatsAppSupplierPaymentVoucher,
} from './receipts/whatsapp-texts';
import {
  previewReceiptImage,
  sendDeliveryNoteToWhatsApp,
  sendPaymentReceiptToWhatsApp,
  sendReceiptToWhatsApp,
  sendSupplierPaymentVoucherToWhatsApp,
} from './receipts/whatsapp-senders';
import { printCustomerStatement } from './receipts/customer-statement-print';
import {
  changeCatalogLimit,
  changeCatalogPage,
  clearCatalogSelection,
  onCatalogBrandFilter,
  onCatalogCategoryFilter,
  onCatalogSearch,
  onCatalogStatusFilter,
  onCatalogStockFilter,
  renderProductsCatalogTab,
  resetCatalogFilters,
  toggleCatalogSelectAll,
  toggleCatalogSelectRow,
} from './catalog/catalog-list';
import { deleteProduct, duplicateProduct, toggleProductArchive } from './catalog/product-actions';
import {
  closeManageBrandsModal,
  confirmAddBrand,
  deleteBrand,
  openAddBrandModal,
  openEditBrandForm,
  openManageBrandsModal,
  renderManageBrandsList,
  saveBrandEdit,
  toggleBrandActive,
} from './catalog/brands';
import {
  confirmAddCategory,
  confirmUpdateCategory,
  deleteCategory,
  openAddCategoryModal,
  openEditCategoryModal,
  renderCategoriesTab,
  toggleCategoryActive,
} from './catalog/categories';
import {
  onProductQuantityModeChange,
  onProductTrackingModeChange,
  openAddProductModal,
  openEditProductModal,
  openProductFormModal,
  switchProductFormTab,
} from './catalog/product-editor';
import { addCustomFieldRow } from './catalog/editor-industry-tab';
import { addVariantRow, applyVariantMatrixPreset, generateVariantMatrixRows, toggleVariantMatrixBuilder } from './catalog/editor-variants-tab';
import { calcProductPackagingPrices, calcProductSupplierPayable } from './catalog/editor-figures';
import { generateInternalBarcode, generateRandomSku } from './catalog/editor-codes';
import { clearProductImagePreview, handleProductImageSelected } from './catalog/editor-images-tab';
import { uploadProductImageFile } from './catalog/product-image-upload';
import { confirmSaveProduct } from './catalog/product-save';
import {
  deleteProductGalleryImage,
  openLinkProductSupplierModal,
  openProductDetailModal,
  switchProductDetailTab,
  unlinkProductSupplier,
  uploadProductGalleryImage,
} from './catalog/product-detail';
import { confirmBulkEdit, confirmBulkPricing, exportCatalogCsv, openBulkEditModal, openBulkPricingModal } from './catalog/bulk-tools';
import { openPrintLabelsModal, triggerBarcodePrint } from './catalog/barcode-labels';
import { openProductHistoryModal } from './inventory/product-history';
import { openBulkImportModal, renderDataImportTab } from './onboarding/bulk-import';

/**
 * The names here are what inline handlers can call. Text such as
 * `onchange="updateSupplierReturnCost()"` in the supplier return window is looked up on the window
 * when it fires, not in the module that wrote it, so removing a name breaks the button with a
 * ReferenceError at the click and no build error. Nearly all entries are shorthand, so renaming an
 * import also renames the window property, and the markup strings using it have to follow.
 * `posApiCache` is a second name for the `apiCache` object, not a copy. A few entries, such as
 * `BANK_METHOD_LABELS`, are data and not functions.
 */
export const published = {
  escapeHtml,
  // Offline: the sync queue window, the top-bar Sync and the device diagnostics window
  openOfflineSyncManager,
  retryOfflineOperation,
  retryAllFailedOffline,
  syncAndRefreshNow,
  updateSyncButtonVisibility,
  openDeviceDiagnostics,
  openOfflineReadiness,
  retryFailedSyncFromDiagnostics,
  refreshOfflineCatalogFromDiagnostics,
  // Public website and demo: landing view, showcase, FAQ, video, demo mode, help, support, status, legal
  renderLandingView,
  scrollToLandingSection,
  switchDemoShowcaseTab,
  toggleFaq,
  openVideoDemoModal,
  openDemoRoute,
  startDemoMode,
  exitDemoMode,
  submitPublicSupportTicket,
  openHelpCenterModal,
  filterHelpCenterTopics,
  viewHelpTopicDetail,
  openSupportWhatsApp,
  openPosSupportModal,
  forceOfflineSync,
  openStatusModal,
  openLegalModal,
  // Shell: state, session and device
  clearPortalCache,
  isRememberMeEnabled,
  getRememberedEmail,
  setRememberMe,
  resolveTenantId,
  posActiveSession,
  persistOfflineSession,
  readOfflineSession,
  isNativeApp,
  isWindowsCloudApp,
  mediaUrl,
  // Shell: notices, dialog layers and text prompt
  showToast,
  closeModal,
  closeSubModal,
  clearClosedModal,
  askText,
  // Shell: REST client and page cache
  api,
  apiCache,
  posApiCache: apiCache,
  warmOfflinePageCache,
  // Shell: start-up, routing, sign-in, switch, PIN unlock and logout
  navigateTo,
  renderNoBusinessView,
  showBusinessSetup,
  openAuthModal,
  confirmLogin,
  quickLogin,
  onRegCountryChange,
  confirmRegister,
  openTenantSwitcherModal,
  switchTenant,
  openPinLockModal,
  handlePinKey,
  updatePinDisplay,
  confirmPinUnlock,
  logout,
  // Shell: header, drawer, Windows sidebar and about box
  updateTenantHeaderBadge,
  syncTopNavActive,
  updateNavCompact,
  toggleMobileNav,
  closeMobileNav,
  renderWindowsAppSidebar,
  syncWindowsSidebarActive,
  openWindowsAppView,
  openPortalTab,
  openAboutAppModal,
  // Business set-up wizard and first-run guidance
  renderOnboardingView,
  setOnbStep,
  selectOnbIndustry,
  filterCurrencyList,
  selectCurrencyOption,
  confirmOnboarding,
  showExistingRecordsPromptModal,
  showFirstRunChecklistModal,
  openStartFreeGuideModal,
  openFirstRunStep,
  // Operator console: view, figures and list, reset and delete, business detail, support sessions
  renderSuperAdminView,
  loadSuperAdminData,
  filterSuperAdminBusinesses,
  renderSuperAdminBusinessesTable,
  switchSuperAdminSubnav,
  openAdminResetBusinessModal,
  syncAdminResetOptions,
  confirmAdminResetBusiness,
  openAdminDeleteBusinessModal,
  confirmAdminDeleteBusiness,
  openSuperAdminBusinessDetailModal,
  switchAdminDetailTab,
  openStartSupportSessionModal,
  confirmStartSupportSession,
  exitSupportMode,
  // Operator tools: users and the operator's password, backups, the ticket desk
  openAdminResetPasswordModal,
  confirmAdminResetPassword,
  adminToggleUserStatus,
  adminDeleteUser,
  confirmAdminDeleteUser,
  openAdminChangePasswordModal,
  confirmAdminChangePassword,
  loadSuperAdminBackups,
  triggerAdminBackup,
  verifyAdminBackup,
  dryRunAdminBackup,
  loadSuperAdminSupportTickets,
  openAdminUpdateTicketModal,
  submitAdminTicketUpdate,
  // Terminal: view, menus, catalog, grid, register pill, cart customer and new customer
  renderTerminalView,
  showPosCart,
  toggleTopNavDropdown,
  togglePosMoreDropdown,
  getPosMoreOverlay,
  closeAllNavDropdowns,
  openBranchSwitcherModal,
  selectBranch,
  loadTerminalData,
  showOfflineCatalogUnavailable,
  checkActiveRegister,
  updateOfflineReadyIndicator,
  _offlineReadyState,
  renderPosCategories,
  filterCategory,
  renderPosProducts,
  getPosProductView,
  setPosProductView,
  posSalePrice,
  _posCustomerMap,
  repriceCartForCustomer,
  selectPosCustomer,
  clearCartCustomer,
  renderPosCustomerBar,
  debounceCustomerSearch,
  openPosCustomerListModal,
  filterModalCustomers,
  renderModalCustomersList,
  openNewCustomerModal,
  onCustCountryChange,
  confirmNewCustomer,
  recordOldBalance,
  // Terminal: cart lines, totals, discount and snapshot; product pickers and guards; line price edit
  addToCart,
  updateCartQty,
  removeCartItem,
  clearCart,
  setRestaurantOrderType,
  clearSelectedTable,
  renderCart,
  updateTotalsDisplay,
  saveCartState,
  restoreCartState,
  clearPersistedCartState,
  openCartDiscountModal,
  applyCartDiscount,
  posCartUnitType,
  posLinePieces,
  posAvailableStock,
  posCartPieces,
  posStockBlocked,
  posPriceMissing,
  posCartBlocked,
  handleProductCardClick,
  openUnitPickerModal,
  addPackToCart,
  changeCartItemUnit,
  openSerialPickerModal,
  submitManualSerial,
  addSerialDeviceToCart,
  openVariantPickerModal,
  addVariantToCart,
  openEditItemPriceModal,
  openSupervisorPriceOverrideModal,
  handleSupervisorPinKey,
  updateSupervisorPinDisplay,
  confirmSupervisorPinOverride,
  updatePricePercentPreview,
  confirmEditItemPrice,
  // Restaurant terminal: modifier window, floor plan and tables, kitchen orders, display and ticket
  checkAndHandleProductModifiers,
  openModifierSelectionModal,
  toggleModifierOption,
  confirmModifierSelection,
  openTableSelectionModal,
  renderTableGrid,
  filterTableModal,
  selectPosTable,
  clearCartTable,
  submitNewTable,
  sendCurrentOrderToKitchen,
  openKitchenDisplayModal,
  renderKdsCards,
  updateKdsStatus,
  openKitchenTicketModal,
  printKitchenTicket,
  // Terminal: payment pills, tender window, checkout and the offline credit gate
  getCartGrandTotal,
  setPosPaymentMethod,
  resetPosPaymentMethod,
  setPosQuickTender,
  onPosCashReceivedInput,
  refreshPosChange,
  renderQuickTenderChips,
  openSplitPaymentDirectModal,
  executeFastPosSale,
  openCheckoutModal,
  setPayMethod,
  calcChange,
  setTender,
  cashBalanceSettlement,
  applyRemainingToSplit,
  renderSplitRows,
  addSplitPaymentRow,
  removeSplitRow,
  updateSplitRowMethod,
  updateSplitRowAmount,
  updateSplitTotals,
  splitExtraSettlement,
  executeCheckout,
  saveOfflineSale,
  getCachedCreditPolicy,
  getOfflineCreditBlockReason,
  // Terminal: held sales, barcode scanning, camera scanner, weight window and sales returns
  holdCurrentSale,
  updateHeldSalesBadge,
  openHeldSalesModal,
  resumeHeldSale,
  cancelResumeHeldSale,
  deleteHeldSale,
  processBarcodeOrSearch,
  playScanBeep,
  handlePosSearch,
  refocusScannerInput,
  openCameraBarcodeScanner,
  setContinuousScanMode,
  startCameraStream,
  runBarcodeDetectionLoop,
  testManualScan,
  closeCameraScannerModal,
  openWeightEntryModal,
  openWeightEntryModalForCartItem,
  quickAdjustWeight,
  pressKeypad,
  confirmWeightSelection,
  openReturnsSearchModal,
  searchOrdersForReturn,
  openRefundModal,
  loadOrderForReturn,
  openOrderReturnModal,
  calcReturnTotals,
  submitOrderReturn,
  // Register shifts: open and close, the Z-report, the shift history
  canManageRegisters,
  toggleRegisterShift,
  prefillOpeningFloat,
  confirmOpenRegister,
  loadShiftHandoverAccounts,
  updateShiftHandover,
  confirmCloseRegister,
  renderShiftCloseSummaryModal,
  viewShiftReport,
  printShiftReportById,
  printShiftSummary,
  generateWhatsAppShiftSummary,
  openRegisterModal,
  printRegisterHistory,
  openEditRegisterShift,
  saveEditRegisterShift,
  closeEditRegisterShift,
  deleteRegisterShift,
  // Cash drawer payouts and the activity log
  openDrawerExpenseModal,
  openDrawerPartyPicker,
  renderDrawerPartyList,
  chooseDrawerParty,
  openRegisterTransactionsModal,
  // Receipts: identity, bank lines, thermal text, Bluetooth printer, receipt window, print frame
  _receiptsById,
  receiptIdOf,
  registerDisplayedReceipt,
  formatReceiptNumber,
  buildReceiptLinesFromPayload,
  summarisePayments,
  buildOfflineCanonicalReceipt,
  buildOnlineCanonicalReceipt,
  showSaleCompletedModal,
  receiptBankStorageKey,
  normaliseReceiptBank,
  rememberReceiptBank,
  refreshReceiptBankSettings,
  getReceiptBankDetails,
  getReceiptBankLines,
  receiptBankHtml,
  receiptBankText,
  whatsappBankBlock,
  buildEscPosReceiptText,
  toPrinterSafeText,
  escPosBankBlock,
  nativeBluetoothPrinter,
  printReceiptBluetooth,
  printSaleReceiptBluetooth,
  printPersistedReceiptBluetooth,
  openBluetoothPrinterSettings,
  renderBluetoothPrinterList,
  connectBluetoothPrinter,
  printBluetoothTestPage,
  isWalkInCustomer,
  isSelectedClient,
  showReceiptModal,
  printCurrentReceiptModal,
  viewOrderReceipt,
  freshPrintFrame,
  printFrameWhenReady,
  docTableHtml,
  columnizeLabelRows,
  printHtmlDocument,
  // Receipts: WhatsApp links, texts and senders; the invoice window; the printed customer statement
  formatWhatsAppPhone,
  openWhatsAppMessage,
  generateWhatsAppOrderReceipt,
  generateWhatsAppCustomerPaymentReceipt,
  generateWhatsAppSupplierPaymentVoucher,
  generateWhatsAppCustomerStatement,
  sendReceiptToWhatsApp,
  previewReceiptImage,
  sendPaymentReceiptToWhatsApp,
  sendSupplierPaymentVoucherToWhatsApp,
  sendDeliveryNoteToWhatsApp,
  openInvoiceModal,
  printInvoiceModal,
  sendInvoiceToWhatsApp,
  printCustomerStatement,
  // Catalog: the product list, duplicate, archive and delete, brands and categories
  renderProductsCatalogTab,
  onCatalogSearch,
  onCatalogCategoryFilter,
  onCatalogBrandFilter,
  onCatalogStatusFilter,
  onCatalogStockFilter,
  resetCatalogFilters,
  changeCatalogPage,
  changeCatalogLimit,
  toggleCatalogSelectRow,
  toggleCatalogSelectAll,
  clearCatalogSelection,
  duplicateProduct,
  toggleProductArchive,
  deleteProduct,
  openAddBrandModal,
  confirmAddBrand,
  openManageBrandsModal,
  renderManageBrandsList,
  openEditBrandForm,
  saveBrandEdit,
  toggleBrandActive,
  deleteBrand,
  closeManageBrandsModal,
  renderCategoriesTab,
  openAddCategoryModal,
  confirmAddCategory,
  openEditCategoryModal,
  confirmUpdateCategory,
  toggleCategoryActive,
  deleteCategory,
  // Catalog: the product editor with its helpers and save, and the product detail window
  openAddProductModal,
  openEditProductModal,
  openProductFormModal,
  switchProductFormTab,
  onProductQuantityModeChange,
  onProductTrackingModeChange,
  toggleVariantMatrixBuilder,
  applyVariantMatrixPreset,
  addCustomFieldRow,
  calcProductPackagingPrices,
  calcProductSupplierPayable,
  generateVariantMatrixRows,
  addVariantRow,
  generateRandomSku,
  generateInternalBarcode,
  handleProductImageSelected,
  clearProductImagePreview,
  uploadProductImageFile,
  confirmSaveProduct,
  openProductDetailModal,
  switchProductDetailTab,
  uploadProductGalleryImage,
  deleteProductGalleryImage,
  openLinkProductSupplierModal,
  unlinkProductSupplier,
  // Catalog: CSV export, bulk edit, bulk pricing and barcode labels
  exportCatalogCsv,
  openBulkEditModal,
  confirmBulkEdit,
  openBulkPricingModal,
  confirmBulkPricing,
  openPrintLabelsModal,
  triggerBarcodePrint,
  // Catalog: quick price edit, formula preview and review, price batches
  renderQuickPriceEditTab,
  loadQuickPriceProductsList,
  onQuickPriceLiveSearchInput,
  clearQuickPriceSearch,
  onQuickPriceFilterChange,
  toggleQuickPriceBulkPanel,
  toggleQuickPriceVariants,
  saveInlinePriceChange,
  executeQuickPricePreview,
  renderQuickPriceReviewPanel,
  onPreviewItemPriceEdited,
  applyQuickPriceChanges,
  cancelQuickPricePreview,
  openPriceBatchesModal,
  renderPriceBatchesTable,
  reversePriceBatchPrompt,
  // A product's stock history; the import opener
  openProductHistoryModal,
  openBulkImportModal,
  // Back office: view, menu, tab switch and dispatcher; the sales, customer and supplier lists
  renderDashboardView,
  renderBusinessPortalMenuItems,
  renderTabSkeletonShell,
  switchDashboardTab,
  switchReportsSubTab,
  toggleBusinessPortalMenu,
  closeBusinessPortalMenu,
  updateBusinessMenuLabel,
  loadDashboardTabContent,
  setSalesStatusFilter,
  filterSalesHistoryTable,
  filterCustomersTable,
  setSuppliersStatusFilter,
  filterSuppliersTable,
  // Back office: staff and PINs (the own-PIN window opens from anywhere), branches, settings, export
  openMyPinModal,
  confirmUpdateMyPin,
  openAddStaffModal,
  confirmAddStaff,
  openEditStaffModal,
  confirmEditStaff,
  openChangePinModal,
  confirmChangePin,
  openAddBranchModal,
  confirmAddBranch,
  openManageBranchModal,
  confirmEditBranch,
  saveStoreSettings,
  populateReceiptBankPicker,
  addBankAccountToReceiptText,
  setProductImagesShown,
  exportBusinessDataBackup,
  // Accounts: balance tags, party rows, edit and delete, old balances, link and offset
  balanceTagHtml,
  partyBalanceHtml,
  partyNetHtml,
  customerRowHtml,
  supplierRowHtml,
  openEditCustomerModal,
  confirmEditCustomer,
  openEditSupplierModal,
  confirmEditSupplier,
  editOldBalanceSection,
  loadEditOldBalance,
  saveEditOldBalance,
  deleteCustomerRecord,
  deleteSupplierRecord,
  openLinkSupplierModal,
  saveSupplierLink,
  offsetSupplierBalances,
  // The customer and supplier ledgers, the banner of sales still on the device and the statement window
  openCustomerHistoryModal,
  sendCustomerStatementWhatsApp,
  sendCustomerLedgerLineWhatsApp,
  renderCustomerUnsyncedSales,
  syncCustomerUnsyncedSales,
  viewCustomerStatement,
  openSupplierHistoryModal,
  sendSupplierLedgerWhatsApp,
  sendSupplierLedgerLineWhatsApp,
  printSupplierLedger,
  // Purchasing: the new purchase window, the purchases tab, receiving, supplier returns and the supplier invoice
  openNewPurchaseModal,
  poBalanceSettlement,
  updatePoPaidHint,
  choosePoProduct,
  purchaseOperationId,
  clearPurchaseOperationId,
  confirmNewPurchase,
  renderPurchasesTab,
  switchPurchasingSubTab,
  setPurchasingSuppliersFilter,
  filterPurchasingSuppliersTable,
  openReceivePurchaseModal,
  confirmReceivePurchase,
  openSupplierReturnModal,
  confirmSupplierReturn,
  updateSupplierReturnCost,
  viewPurchaseDetails,
  printPurchaseInvoice,
  sharePurchaseVoucherWhatsApp,
  // Cash and bank: the business statement, the bank page's statement, accounts, money in and out, cheques
  loadBusinessStatement,
  setBusinessStatementRange,
  printBusinessStatement,
  loadBankStatement,
  renderBankStatement,
  printBankStatement,
  openBankAccountsListModal,
  openBankAccountModal,
  saveBankAccount,
  deleteBankAccount,
  openBankMoneyModal,
  submitBankMoney,
  setChequeStatus,
  // Least working forms of what the back office's pages host: expense windows,
  // and the tabs and reports of later subsystems; the Add Supplier window
  openNewExpenseModal,
  confirmNewExpense,
  openExpensePrintModal,
  showExpensePrintDates,
  printExpenseList,
  printExpenseVoucher,
  deleteExpense,
  openNewSupplierModal,
  onSupCountryChange,
  confirmNewSupplier,
  // Accounts: collection sheets, their worklists, payments, printing and maintenance
  renderCollectionsTab,
  getCollectionStatusBadge,
  getCustomerWorklistStatusBadge,
  executeCollectionSheetSearch,
  onCollectionStatusFilter,
  onCollectionDateFilter,
  onCollectionRouteFilter,
  onCollectionCityFilter,
  clearCollectionFilters,
  openCollectionSheetDetail,
  closeCollectionSheetDetail,
  refreshCollectionsView,
  openCreateCollectionSheetModal,
  fetchUnpaidCustomersList,
  onUnpaidFilterChange,
  renderUnpaidCustomersTable,
  toggleCustomerSelectionRow,
  toggleSelectUnpaidCustomer,
  toggleSelectAllUnpaid,
  updateSelectionBadge,
  submitCreateCollectionSheet,
  renderCollectionSheetWorklistView,
  updateCollectionItemStatus,
  openCollectionPaymentModal,
  submitCollectionPayment,
  printCollectionSheet,
  openEditCollectionSheetModal,
  saveCollectionSheetEdit,
  deleteCollectionPayment,
  removeCollectionSheetCustomer,
  deleteCollectionSheet,
  collectionReversalNote,
  renderInventoryTab,
  switchInventorySubTab,
  setExpiryDaysFilter,
  createPOFromLowStock,
  openStockAdjustModal,
  confirmStockAdjust,
  openCreateStockCountModal,
  confirmCreateStockCount,
  openStockCountEditor,
  updateCountVarianceDisplay,
  saveStockCountItems,
  approveStockCount,
  openTransferModal,
  confirmTransfer,
  shipTransfer,
  openReceiveTransferModal,
  confirmReceiveTransfer,
  exportMovementsCsv,
  renderMigrationView,
  reverseMigrationPrompt,
  renderDataImportTab,
  openOpeningBalancesModal,
  renderOpeningBalancesModal,
  setMigrationStep,
  setMigrationSubTab,
  toggleMigrationCategory,
  setMigrationField,
  toggleNotebookCategoryFields,
  addNotebookRecord,
  addGridRow,
  updateGridEntry,
  removeMigrationRecord,
  clearMigrationRecords,
  handleMigrationCsvInput,
  migrationCsvDragOver,
  migrationCsvDrop,
  downloadMigrationCsvTemplate,
  applyCsvPreviewToMigration,
  toggleMigrationConfirmation,
  submitOpeningBalancesMigration,
  loadClothingReports,
  loadElectronicsReports,
  loadPharmacyReports,
  openNewTableModal,
  openNewModifierGroupModal,
  submitNewModifierGroup,
  openNewModifierOptionModal,
  submitNewModifierOption,
  openNewRecipeModal,
  addRecipeIngredientRow,
  removeRecipeIngredientRow,
  fillRecipeFromProduct,
  submitNewRecipe,
  openLogWastageModal,
  submitLogWastage,
  openNewCustomCakeModal,
  submitNewCustomCake,
  updateCustomCakeStatus,
  openNewSalesOrderModal,
  addSalesOrderLine,
  removeSalesOrderLine,
  showSalesOrderLinePrice,
  submitNewSalesOrder,
  viewSalesOrderDetails,
  updateSalesOrderStatusUI,
  cancelSalesOrderUI,
  allocateWholesaleStock,
  fulfillSalesOrderUI,
  openNewPriceListModal,
  editPriceListUI,
  savePriceList,
  printDeliveryNoteUI,
  printDeliveryNote,
  closeDeliveryNoteWindow,
  updateDispatchStatusUI,
  // Money with customers and suppliers: the payment-method picker, payments both ways, vouchers
  BANK_METHOD_LABELS,
  DRAWER_PREFIXES,
  bankMethodFieldsHtml,
  initBankMethodFields,
  selectBankMethod,
  bankAccountOptions,
  openDrawerOption,
  readBankMethodFields,
  openReceiveCustomerPaymentModal,
  recordCustomerPaymentModal,
  submitCustomerPayment,
  showCustomerPaymentSuccessModal,
  printCustomerPaymentReceipt,
  printCustomerPaymentReceiptBluetooth,
  buildCustomerPaymentReceipt,
  openPaySupplierModal,
  submitSupplierPayment,
  showSupplierPaymentSuccessModal,
  openPartyMoneyModal,
  submitPartyMoney,
  partyBalanceWords,
  partyVoucherTitle,
  partyVoucherHtml,
  printPartyVoucher,
  whatsappPartyVoucher,
  showPartyVoucherModal,
  supplierPaymentToVoucher,
};

// Load order: the remember-me rule runs before `state` reads the stored token, then the
// back office's page memory, then the page cache.
enforceRememberMe();
// The imported modules have all been evaluated before the first statement of this body runs, so
// the order written here governs these calls only, not anything a module does while it loads.
// Modules therefore have to read `state` inside their functions, as `sendReturn` does when it sets
// `state.purchasingSubTab`, and not at their top level, where this call has not yet happened.
buildState();
// This has to stay above the `Object.assign` below, which reads the `portalCache` binding once and
// puts that value on the window. Moving it down would publish whatever the binding held before the
// cache was built.
buildPortalCache();
// At this point nothing from `published` is on the window yet, so work done directly in this call
// has to reach other modules through imports and not through window names. Callbacks that run
// after this body has finished find them all in place.
installPageCacheWarmup();

// `Object.assign` copies from left to right, so `state` and `portalCache` would win over entries
// of the same name in `published`. The window gets references to the same objects: after
// `sendReturn` sets `state.purchasingSubTab` to 'returns', page scripts read 'returns' from
// `window.state` too. The copy is taken once, however, so a module that later puts a new value in
// an exported variable leaves the old one on the window; published objects have to be changed in
// place. An entry named like a built-in window property would overwrite it or trigger its setter,
// so check new names first.
Object.assign(window, published, { state, portalCache });
// The receipt last shown, page-wide for the receipt image page script, which loads before this bundle.
Object.defineProperty(window, '_lastReceipt', {
  configurable: true,
  // An accessor is used because the slot gets a new value with each receipt, while `Object.assign`
  // would have frozen the value of load time. Every read goes to `receiptSlots` at that moment.
  // Defining the accessor does not carry over a value that an earlier script assigned to the
  // window property, and it throws if a classic script declared the name with `var`, since such
  // globals cannot be redefined.
  get: () => receiptSlots._lastReceipt,
  // Writes from page scripts land in the same slot that the modules use, so there is one receipt
  // and no second copy to keep in step. With a getter alone, an assignment would be ignored in a
  // sloppy script and throw in a strict one.
  set: (receipt) => {
    // `??` turns only undefined into null (null stays null), so clearing the receipt through the
    // window by either value leaves the same empty mark, and a reader can test for null. Other
    // falsy values are stored as they are. A module that writes `receiptSlots._lastReceipt`
    // directly does not pass through here and has to keep to null itself.
    receiptSlots._lastReceipt = receipt ?? null;
  },
});
// This comes after the main `Object.assign`, so a window name set here that is also in `published`
// would replace that entry. Keep the two sets of names apart, and keep the call ahead of the
// start-up listener so the lists are there before the first page is drawn.
publishPortalLists();
// The back office's page registry and the industry pages are joined here, in the entry module.
// Each item of `INDUSTRY_PAGES` is a pair of tab key and page, and the key is what the page is
// stored under, so a tab listed twice keeps the later page. The loop finishes before `runStartup`
// can run, which means a first view that opens straight on an industry tab already has its page
// registered.
for (const [tab, page] of INDUSTRY_PAGES) addedPortalPages.set(tab, page);
// The payment and voucher the success windows show, page-wide under the names their buttons pass.
for (const [name, slots] of [
  ['_lastPaymentData', paymentSlots],
  ['_lastSupplierPaymentData', supplierPaymentSlots],
  ['_lastPartyVoucher', voucherSlots],
] as const) {
  // One accessor is defined for each row, and since `const` makes a fresh `name` and `slots` on
  // every pass, each getter and setter keeps its own pair. The first string serves twice, as the
  // window property and as the key within the slots object: `window._lastPartyVoucher` reads
  // `voucherSlots._lastPartyVoucher`. Renaming a slot field therefore means changing the string
  // here and in the buttons' markup as well. `configurable` allows the property to be defined
  // again; without it, a second definition with new functions would throw.
  Object.defineProperty(window, name, {
    configurable: true,
    // TypeScript sees `slots` as any of three types and `name` as any of three strings and cannot
    // tell which belong together, hence the cast to a plain record. The price is that a mistyped
    // name is not caught at build time: the getter would simply return undefined. The slot is read
    // afresh each time, so a button pressed after a second payment gets the second one.
    get: () => (slots as Record<string, unknown>)[name],
    // An assignment on the window changes only the slot of its own row: setting
    // `window._lastPaymentData` leaves the supplier payment and the voucher as they were. Modules
    // reading `paymentSlots._lastPaymentData` see the new value at once, because nothing is
    // copied.
    set: (value) => {
      // The same rule as for the receipt: undefined is stored as null, so an emptied slot looks
      // the same whichever of the two was assigned, and anything else is kept unchanged.
      (slots as Record<string, unknown>)[name] = value ?? null;
    },
  });
}
// This and the next five installers run once per page load, directly in the module body. The
// window names, slots and industry pages are ready by now, but `renderTopNavFrame` has not run, so
// an installer in this group must not look up the header's parts at once; it can only do so later,
// from its handlers. An exception thrown in any of them would end this body, and the start-up
// listener on the last line would never be added, leaving the page without its first view.
installNoticeSteps();
// Listeners on the same target and phase run in the order they were added. This call stands ahead
// of `installKeyboardShortcuts`, so where both listen for keys in the same place, the dialog
// handling gets the key first. Swapping the two could change what a key does while a window is
// open.
installDialogKeys();
installDropdownListeners();
// Installed before `runStartup` is even registered, so leaving the page is covered from the
// beginning and not only once the terminal has been drawn. The handler has to cope with a page
// that is closed before start-up has finished.
installCartUnloadSave();
// Handlers added here outlive every view, since views are redrawn without reloading the page. They
// have to look at what is on screen when the key arrives and not hold on to elements found at
// install time.
installKeyboardShortcuts();
installPortalMenuDismiss();
// The window event links two subsystems that are joined only here: the Add Supplier window
// announces a new supplier, and the new purchase window takes it up. The name comes from the
// shared constant, so sender and listener cannot drift apart. The event has to be dispatched on
// the window or bubble up to it. The listener is never removed and runs for each supplier added,
// whether or not a purchase is being entered, so the function it calls has to accept being run
// with no purchase window open.
window.addEventListener(SUPPLIER_ADDED_EVENT, (event) => {
  // The DOM typings know this event only as a plain `Event`, so the cast supplies the shape of
  // `detail`; nothing is checked at run time. A sender has to pass both `suppliers` and `id`. A
  // `CustomEvent` made without a detail carries null, and taking the fields out of it would throw
  // inside this listener, where the browser reports the error without passing it back to the
  // sender.
  const { suppliers, id } = (event as CustomEvent<SupplierAdded>).detail;
  // The list comes first and the new supplier's id second, so the choice can be refilled and the
  // new entry picked out in one call, with no further request made from here. Only the purchase
  // window is served by this listener. The supplier return window fills its `sr-supplier` list
  // while it opens, in `openSupplierReturnModal`.
  refreshPurchaseSupplierChoice(suppliers, id);
});

// The header's fixed parts exist before the content-ready event, so the theme script and the
// sync engine find their controls when they first update them.
renderTopNavFrame();
// Placed after `renderTopNavFrame`, so the header frame is already in the page when the support
// banner is set up, and before `installBannerSpace`, which deals with the room banners take. Keep
// the three in this order when adding another header part.
installSupportBanner();
// The fit can only be worked out from header parts that exist, so this has to follow
// `renderTopNavFrame`. Called earlier, it would find no header to measure.
installHeaderFit();
// Last of the header steps, so a banner that `installSupportBanner` put up straight away is
// already in the page when the space for it is first worked out. Ahead of it, the first result
// would be for a page without that banner.
installBannerSpace();
// The browser fires `popstate` when the user steps back or forward between entries of this page,
// but not when code calls `pushState` or `replaceState`. Code that adds an entry therefore has to
// draw the new view itself, and `onHistoryStep` handles only the steps through existing entries.
// The function is passed directly, so it receives the event with the entry's saved state. Adding
// the listener before start-up means entries created during start-up are covered too.
window.addEventListener('popstate', onHistoryStep);
// Start-up waits until the document is parsed, by which time this whole body has run: names
// published, slots defined, pages registered, listeners added. The bundle has to be loaded so that
// it runs before that event, as a normal, deferred or module script does; an async script may
// arrive after it, and `runStartup` would then never be called. The arrow function drops the event
// argument. `void` discards the promise, so nothing here catches a failure, and `runStartup` has
// to deal with its own errors or they surface as unhandled rejections.
document.addEventListener('DOMContentLoaded', () => void runStartup());
