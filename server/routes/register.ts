// Register shifts under /api/pos/register: the open shift, the branch's handover, open and close,
// the shift summary (Z-report), the history, and a manager's corrections.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { badRequest, notFound } from '../http.js';
import { toMilli } from '../domain/decimal.js';
import {
  closeShift,
  currentShiftJson,
  deleteShift,
  editShift,
  openRegisterShift,
  openShift,
  registerShiftJson,
  shiftById,
  shiftHandover,
  shiftHistory,
  shiftSummary,
} from '../domain/register-shifts.js';
import { drawerActivity } from '../domain/drawer-ledger.js';
import { pathId } from './path-id.js';

/** Roles that may correct or delete a shift; opening and closing is every member's work. */
const SHIFT_MANAGERS: Role[] = ['owner', 'admin', 'manager'];

/**
 * Ids are accepted loosely here, since a form may send a number, text or nothing. What they mean
 * is settled in the domain functions, which is why these values are passed on without conversion.
 */
const idOrText = { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] };
/**
 * Shared by the current, handover and history routes. The empty text is valid: opening takes it as
 * the primary branch, and the history lists every branch for it.
 */
const branchQuery = { querystring: { type: 'object', properties: { branchId: { type: 'string', maxLength: 40 } } } };
const text = (max: number) => ({ type: 'string', maxLength: max });

/** A float typed into the edit form: the empty text keeps the float, else a number of 0 or more. */
function floatText(value: unknown): number | null {
  // Null means "leave the float alone", so an edit of just the name or notes does not touch the
  // drawer.
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    // The same rule as for typed text below, so a float is judged alike whether it arrives as a
    // number or as text.
    if (!Number.isFinite(value) || value < 0) throw badRequest('Opening cash must be a number of 0 or more');
    return toMilli(value);
  }
  const typed = String(value).trim();
  if (typed === '') return null;
  // The pattern wants digits with an optional decimal part, so "300.5" passes while "12,5", "-5"
  // and ".5" do not. The check comes before `toMilli`, which then only sees well-formed text.
  if (!/^\d+(\.\d+)?$/.test(typed)) throw badRequest('Opening cash must be a number of 0 or more');
  return toMilli(typed);
}

export async function registerRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { branchId?: string } }>('/api/pos/register/current', { schema: branchQuery }, async (request) => {
    const { tenantId, user } = tenantOf(request);
    // The user id matters when no branch is given: a cashier then gets the shift assigned to them.
    // Having no open shift is a normal answer, null, and not an error.
    const shift = openRegisterShift(db, tenantId, request.query.branchId, user.id);
    return { register: shift ? currentShiftJson(db, shift) : null };
  });

  app.get<{ Querystring: { branchId?: string } }>('/api/pos/register/handover', { schema: branchQuery }, async (request) => {
    const { tenantId } = tenantOf(request);
    return shiftHandover(db, tenantId, request.query.branchId);
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/api/pos/register/open',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            branchId: idOrText,
            registerName: text(120),
            openingCash: { type: 'number' },
            notes: text(1000),
            assignedUserId: idOrText,
            assignedUserName: text(200),
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      // `assignedUserName` is accepted by the schema but not passed on, so a client cannot choose
      // the name shown on a shift. A missing float counts as 0, and money is turned into
      // thousandths here, before any domain code sees it.
      const shift = openShift(db, actorOf(request), {
        branchId: b.branchId,
        registerName: String(b.registerName ?? '').trim(),
        openingCash: toMilli(b.openingCash ?? 0),
        notes: String(b.notes ?? '').trim(),
        assignedUserId: b.assignedUserId,
      });
      return { success: true, register: currentShiftJson(db, shift) };
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/api/pos/register/close',
    {
      schema: {
        body: {
          type: 'object',
          required: ['registerId', 'closingCash'],
          properties: {
            registerId: idOrText,
            closingCash: { type: 'number' },
            keepInDrawer: { type: 'number' },
            moveToAccountId: idOrText,
            notes: text(1000),
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      // Without `keepInDrawer` nothing stays, so all the counted cash is to be moved and
      // `closeShift` asks for an account. With 327.50 counted and 50 kept, 277.50 moves.
      const closed = closeShift(db, actorOf(request), {
        registerId: b.registerId,
        closingCash: toMilli(b.closingCash),
        keepInDrawer: toMilli(b.keepInDrawer ?? 0),
        moveToAccountId: b.moveToAccountId,
        notes: String(b.notes ?? '').trim(),
      });
      // A resent close is answered like the first one but not logged again, so the log holds one
      // line for each shift closed.
      if (!closed.repeated) {
        request.log.info({ registerId: b.registerId, difference: closed.difference, moved: closed.summary.movedAmount }, 'register shift closed');
      }
      return { success: true, difference: closed.difference, summary: closed.summary };
    },
  );

  app.get<{ Querystring: { registerId?: string } }>(
    '/api/pos/register/summary',
    { schema: { querystring: { type: 'object', properties: { registerId: { type: 'string', maxLength: 40 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // A missing `registerId` becomes the empty text and goes through the same id check as a
      // wrong one, with the same message.
      const shift = shiftById(db, tenantId, pathId(request.query.registerId ?? '', 'Register shift not found'));
      // The lookup is limited to the active business, so a shift of another business is answered
      // as not found rather than forbidden.
      if (!shift) throw notFound('Register shift not found');
      return { summary: shiftSummary(db, shift) };
    },
  );

  app.get<{ Querystring: { registerId?: string } }>(
    '/api/pos/register/transactions',
    { schema: { querystring: { type: 'object', properties: { registerId: { type: 'string', maxLength: 40 } } } } },
    async (request) => {
      // Resolves the shift within the active business first. `drawerActivity` is given just a
      // shift id and no business, so this lookup is what keeps other businesses' entries out.
      const { tenantId } = tenantOf(request);
      const shift = shiftById(db, tenantId, pathId(request.query.registerId ?? '', 'Register shift not found'));
      if (!shift) throw notFound('Register shift not found');
      return { transactions: drawerActivity(db, Number(shift.id)) };
    },
  );

  app.get<{ Querystring: { branchId?: string } }>('/api/pos/register/history', { schema: branchQuery }, async (request) => {
    const { tenantId } = tenantOf(request);
    return { history: shiftHistory(db, tenantId, request.query.branchId) };
  });

  app.put<{ Params: { id: string }; Body: Record<string, unknown> }>(
    '/api/pos/register/:id',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            registerName: text(120),
            notes: text(1000),
            openingCash: { anyOf: [{ type: 'null' }, { type: 'number' }, { type: 'string', maxLength: 40 }] },
          },
        },
      },
    },
    async (request) => {
      // The role is checked before the id is looked at, so a cashier gets 403 whether or not the
      // shift exists.
      const actor = actorOf(request, SHIFT_MANAGERS);
      const b = request.body;
      // Undefined stands for a field that was not sent, and the empty text for one that was
      // cleared. Keeping them apart lets notes be emptied on purpose, while an empty register name
      // can be refused.
      editShift(db, actor, pathId(request.params.id, 'Register shift not found'), {
        registerName: b.registerName === undefined ? undefined : String(b.registerName).trim(),
        notes: b.notes === undefined ? undefined : String(b.notes).trim(),
        openingCash: floatText(b.openingCash),
      });
      // Reads the shift again after the edit, so the answer shows the stored values and not the
      // ones requested.
      const shift = shiftById(db, actor.businessId, request.params.id);
      return { success: true, register: shift ? registerShiftJson(shift) : null };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/pos/register/:id', async (request) => {
    const actor = actorOf(request, SHIFT_MANAGERS);
    // `deleteShift` refuses a shift with sales or with cash movements beyond its float, so success
    // here means that an unused shift was removed.
    deleteShift(db, actor.businessId, pathId(request.params.id, 'Register shift not found'));
    return { success: true };
  });
}
