// The main application bundle: wires the subsystems together and publishes, in one place,
// every function that inline handlers or other bundles call.
import { escapeHtml } from '../../common/html';
import { renderLandingView } from './website/landing-view';
import { buildPortalCache, buildState, clearPortalCache, portalCache, state } from './shell/state';
import { enforceRememberMe, getRememberedEmail, isRememberMeEnabled, setRememberMe } from './shell/remember-me';
import { persistOfflineSession, posActiveSession, readOfflineSession, resolveTenantId } from './shell/session';
import { isNativeApp, isWindowsCloudApp, mediaUrl } from './shell/platform';
import { showToast } from './shell/notices';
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
  installHeaderFit,
  renderTopNavFrame,
  syncTopNavActive,
  toggleMobileNav,
  updateNavCompact,
  updateTenantHeaderBadge,
} from './shell/top-nav';
import { openPortalTab, openWindowsAppView, renderWindowsAppSidebar, syncWindowsSidebarActive } from './shell/windows-sidebar';
import { openAboutAppModal } from './shell/about-box';
import { loadDashboardTabContent, renderDashboardView, switchDashboardTab } from './portal/dashboard-view';
import { renderBusinessPortalMenuItems } from './portal/portal-menu';
import { openMyPinModal } from './portal/my-pin';
import { renderOnboardingView } from './onboarding/onboarding-view';
import { renderSuperAdminView } from './console/super-admin-view';
import { exitDemoMode, openVideoDemoModal, startDemoMode } from './website/demo-mode';
import { renderTerminalView } from './pos/terminal-view';
import { openDeviceDiagnostics, openOfflineReadiness, openOfflineSyncManager } from './offline/offline-windows';
import { closeAllNavDropdowns, getPosMoreOverlay, installDropdownListeners, togglePosMoreDropdown, toggleTopNavDropdown } from './pos/dropdowns';
import { openBranchSwitcherModal, selectBranch } from './pos/branch-switcher';
import { loadTerminalData, showOfflineCatalogUnavailable } from './pos/catalog';
import { _offlineReadyState, checkActiveRegister, updateOfflineReadyIndicator } from './pos/register-pill';
import { filterCategory, getPosProductView, renderPosCategories, renderPosProducts, setPosProductView } from './pos/product-grid';
import { posSalePrice } from './pos/price-tier';
import {
  _posCustomerMap,
  clearCartCustomer,
  debounceCustomerSearch,
  renderPosCustomerBar,
  repriceCartForCustomer,
  selectPosCustomer,
} from './pos/cart-customer';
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
import { checkAndHandleProductModifiers } from './industry/modifiers';
import {
  executeFastPosSale,
  getCartGrandTotal,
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
import { holdCurrentSale, openHeldSalesModal, updateHeldSalesBadge } from './pos/held-sales';
import { handlePosSearch, openCameraBarcodeScanner, openWeightEntryModal, openWeightEntryModalForCartItem, playScanBeep, refocusScannerInput } from './pos/scanning';
import { openReturnsSearchModal } from './pos/returns';
import { handleProductCardClick } from './pos/pickers';
import { openDrawerExpenseModal, openDrawerPartyPicker, openRegisterModal, openRegisterTransactionsModal, toggleRegisterShift } from './cash/register-windows';
import { openKitchenDisplayModal, openTableSelectionModal } from './industry/restaurant-windows';
import { openPosSupportModal } from './website/support-window';

import {
  _receiptsById,
  buildOfflineCanonicalReceipt,
  buildOnlineCanonicalReceipt,
  buildReceiptLinesFromPayload,
  formatReceiptNumber,
  receiptIdOf,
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

export const published = {
  escapeHtml,
  // Offline banner: the sync queue and readiness windows
  openOfflineSyncManager,
  openDeviceDiagnostics,
  openOfflineReadiness,
  renderLandingView,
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
  // Least working forms of subsystems still to come (back office, set-up, console, demo)
  renderDashboardView,
  loadDashboardTabContent,
  switchDashboardTab,
  renderBusinessPortalMenuItems,
  openMyPinModal,
  renderOnboardingView,
  renderSuperAdminView,
  startDemoMode,
  exitDemoMode,
  openVideoDemoModal,
  // Terminal: view, menus, catalog, grid, register pill, cart customer and new customer
  renderTerminalView,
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
  // Least working form of the industry modules' modifier step
  checkAndHandleProductModifiers,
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
  // Least working forms of the terminal's later parts (held sales, scanning, returns)
  holdCurrentSale,
  openHeldSalesModal,
  updateHeldSalesBadge,
  handlePosSearch,
  openCameraBarcodeScanner,
  openWeightEntryModal,
  openWeightEntryModalForCartItem,
  playScanBeep,
  refocusScannerInput,
  openReturnsSearchModal,
  // Least working forms of the register, restaurant and support windows the terminal opens
  openRegisterModal,
  toggleRegisterShift,
  openDrawerExpenseModal,
  openDrawerPartyPicker,
  openRegisterTransactionsModal,
  openKitchenDisplayModal,
  openTableSelectionModal,
  openPosSupportModal,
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
};

// Load order: the remember-me rule runs before `state` reads the stored token, then the
// back office's page memory, then the page cache.
enforceRememberMe();
buildState();
buildPortalCache();
installPageCacheWarmup();

Object.assign(window, published, { state, portalCache });
installDialogKeys();
installDropdownListeners();
installCartUnloadSave();

// The header's fixed parts exist before the content-ready event, so the theme script and the
// sync engine find their controls when they first update them.
renderTopNavFrame();
installHeaderFit();
window.addEventListener('popstate', onHistoryStep);
document.addEventListener('DOMContentLoaded', () => void runStartup());
