/*
 * Checks when a due sale may be made without a connection: first the policy read from the device,
 * then the gate that names the first unmet condition, then the checkout that obeys it. The inputs
 * are metadata in the device store and the shared state holding customer, user and register. The
 * store is opened before each test, and the checkout group also goes offline and fills the cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../money';
import { state } from '../shell/state';
import { scriptServer, setOffline, setUpTerminalPage, toasts } from './pos-testing';
import { executeCheckout } from './checkout';
import { getCachedCreditPolicy, getOfflineCreditBlockReason } from './offline-credit-gate';
import { paymentState } from './tender-state';

const store = () => window.posOfflineStore;

beforeEach(async () => {
  const { engine } = setUpTerminalPage();
  engine.updateOfflineBanner = vi.fn();
  await store().init(1);
});

afterEach(() => {
  vi.unstubAllGlobals();
  setOffline(false);
});

describe('the cached credit policy', () => {
  it('names where it came from, and counts as never received without the offline flag', async () => {
    // With nothing stored, credit sales count as allowed but offline credit does not, and the
    // policy is marked as unavailable.
    expect(await getCachedCreditPolicy()).toEqual({ available: false, allowCredit: true, allowOfflineCredit: false, source: 'none', syncedAt: null });
    // The offline flag alone makes the policy available. Without a creditPolicy entry, the source
    // is reported as the legacy package and the date comes from its separate key.
    await store().setMetadata('allow_offline_credit_sales', true);
    await store().setMetadata('offlineCreditPolicySyncedAt', '2024-05-01T10:00:00.000Z');
    expect(await getCachedCreditPolicy()).toMatchObject({ available: true, allowOfflineCredit: true, source: 'cache (legacy package)', syncedAt: '2024-05-01T10:00:00.000Z' });
    await store().setMetadata('allow_credit_sales', false);
    // The source and date of this entry win over the older key, so June replaces May, while the
    // permission flags are still read from their own keys.
    await store().setMetadata('creditPolicy', { source: 'server', syncedAt: '2024-06-01T10:00:00.000Z' });
    expect(await getCachedCreditPolicy()).toMatchObject({ allowCredit: false, source: 'server (cached on device)', syncedAt: '2024-06-01T10:00:00.000Z' });
  });

  it('is absent when no device database is open', async () => {
    // The flag is stored before the database is closed, so the result shows that it is no longer
    // consulted. Credit sales are also false here, unlike with an open but empty store.
    await store().setMetadata('allow_offline_credit_sales', true);
    store().close();
    expect(await getCachedCreditPolicy()).toMatchObject({ available: false, allowCredit: false, source: 'none' });
  });
});

describe('the offline credit gate answers the first failed condition, in order', () => {
  // One long test on purpose: each step satisfies the condition just reported and leaves the
  // earlier ones met, so the next reason in the order comes up.
  it('walks every condition', async () => {
    const reason = () => getOfflineCreditBlockReason(150);
    expect(await reason()).toBe('the business credit policy has never been downloaded to this device. Connect once so it can be cached.');

    // Both flags are off, and the answer names credit sales in general, so that check comes before
    // the offline one.
    await store().setMetadata('allow_offline_credit_sales', false);
    await store().setMetadata('allow_credit_sales', false);
    expect(await reason()).toBe('credit sales are disabled for this business (Allow Credit Sales is off).');

    await store().setMetadata('allow_credit_sales', true);
    expect(await reason()).toBe(
      '"Allow Offline Credit Sales" is disabled in Business Settings (policy synced never). An admin must enable it while online.',
    );
    const syncedAt = '2024-06-01T10:00:00.000Z';
    await store().setMetadata('creditPolicy', { source: 'server', syncedAt });
    // The expected date is formatted the same way at run time, because the result depends on the
    // machine's locale and time zone.
    expect(await reason()).toBe(
      `"Allow Offline Credit Sales" is disabled in Business Settings (policy synced ${new Date(syncedAt).toLocaleString()}). An admin must enable it while online.`,
    );

    await store().setMetadata('allow_offline_credit_sales', true);
    expect(await reason()).toBe('no customer is selected.');

    state.cartCustomer = { id: 'c1', name: 'Asha', current_balance: 900, credit_limit: 1000 };
    state.user = { id: 2, name: 'Guest', role: 'viewer' };
    expect(await reason()).toBe('your role (viewer) lacks the "pos:credit_sale" permission.');
    // The role stays the same and only the permission is added, so the permission decides and not
    // the role's name.
    state.user = { id: 2, name: 'Guest', role: 'viewer', permissions: ['pos:credit_sale'] };

    // The due of 900 plus this sale of 150 makes 1050, above the limit of 1000.
    expect(await reason()).toBe(
      `customer credit limit exceeded (limit ${formatCurrency(1000)}, current due ${formatCurrency(900)}, this sale adds ${formatCurrency(150)}).`,
    );
    // 900 plus 100 reaches exactly 1000, which is allowed; the gate then gives a later reason that
    // does not mention the limit.
    expect(await getOfflineCreditBlockReason(100)).not.toMatch(/limit/);
    // A limit of 0 means no limit, so the same sale of 150 now passes this condition and reaches
    // the register check.
    state.cartCustomer.credit_limit = 0;

    expect(await reason()).toBe(
      'no open register shift is saved on this device. While online, open a shift (POS → Shift / Open Register), then due sales work offline too.',
    );
    // A register saved on the device is enough by itself. It is then cleared to show that one held
    // only in the page state is enough too.
    await store().setMetadata('activeRegister', { id: 5, register_name: 'Front' });
    expect(await reason()).toBeNull();
    await store().setMetadata('activeRegister', null);
    state.activeRegister = { id: 5 };
    expect(await reason()).toBeNull();
  });
});

describe('the checkout taking the offline path from the start', () => {
  beforeEach(() => {
    // The answer reads the state when the request is made, so a register set later in a test is
    // included.
    scriptServer({ 'GET /api/pos/register/current': () => ({ register: state.activeRegister }) });
    setOffline(true);
    state.cart = [{ cartKey: 'p1', productId: 'p1', name: 'Tea', sku: 'T', unitPrice: 500, quantity: 1, discount: 0, taxRate: 0 }];
    state.cartCustomer = { id: 'c1', name: 'Asha', current_balance: 0, credit_limit: 0 };
  });

  it('refuses a due sale with the gate reason and queues nothing', async () => {
    paymentState.activePayMethod = 'due';
    await executeCheckout(500);
    expect(toasts()).toContain(
      'Offline due not allowed: the business credit policy has never been downloaded to this device. Connect once so it can be cached.',
    );
    expect(await store().getPendingOperations()).toHaveLength(0);
  });

  it('runs the gate for the due part of a split and queues it once the gate passes', async () => {
    paymentState.activePayMethod = 'split';
    // The rows add up to the 500 being charged, 300 in cash and 200 due, and the due part alone is
    // enough to bring in the gate.
    paymentState._currentSplitRows = [
      { method: 'cash', amount: '300' },
      { method: 'due', amount: '200' },
    ];
    // The general credit flag stays unset and counts as allowed, and the customer has no limit, so
    // the missing register is the first condition to fail.
    await store().setMetadata('allow_offline_credit_sales', true);
    await executeCheckout(500);
    expect(toasts().at(-1)).toBe(
      'Offline cash + due not allowed: no open register shift is saved on this device. While online, open a shift (POS → Shift / Open Register), then due sales work offline too.',
    );
    // The same rows are used for the second attempt, so the refusal must have left the split
    // intact. The register's id and branch_id then appear in the queued payload.
    state.activeRegister = { id: 5, branch_id: 1 };
    await executeCheckout(500);
    const [op] = await store().getPendingOperations();
    expect(op.payload).toMatchObject({ paymentMethod: 'split', registerId: 5, branchId: 1 });
    expect(state.cartCustomer).toBeNull();
  });

  // No policy, customer or register is set up, yet the sale is queued: those conditions apply to
  // due amounts.
  it('queues a single-method card sale', async () => {
    state.cartCustomer = null;
    paymentState.activePayMethod = 'card';
    await executeCheckout(500);
    expect(await store().getPendingOperations()).toHaveLength(1);
  });
});
