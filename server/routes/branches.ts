// Branches of a business: every member lists them (the terminal's branch switcher, the package);
// owners, admins and managers add and edit them. A code is unique in the business, ignoring case.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { recordAudit } from '../domain/audit-log.js';
import { branchJson, listBranches } from '../domain/branches.js';
import { badRequest, conflict, notFound } from '../http.js';
import { pathId } from './path-id.js';

const BRANCH_EDITORS: Role[] = ['owner', 'admin', 'manager'];

/**
 * The limit applies to the text as sent, before fieldsOf trims it: a code of 39 characters with a
 * space on both sides counts 41 and fails the limit of 40.
 */
const text = (max: number) => ({ type: 'string', maxLength: max });
/**
 * Nothing is marked as required, so a missing name or code gets past the schema and meets the
 * worded 400 in fieldsOf.
 */
const branchBody = {
  type: 'object',
  properties: { name: text(200), code: text(40), address: text(500), phone: text(60) },
};

interface BranchFields {
  name: string;
  code: string;
  address: string;
  phone: string;
}

/**
 * A missing field becomes an empty string. The PUT writes all four columns, so leaving out the
 * address or phone there clears the stored one; callers have to send the full set.
 */
function fieldsOf(request: FastifyRequest): BranchFields {
  const body = (request.body ?? {}) as Partial<Record<keyof BranchFields, string>>;
  const fields = {
    name: (body.name ?? '').trim(),
    code: (body.code ?? '').trim(),
    address: (body.address ?? '').trim(),
    phone: (body.phone ?? '').trim(),
  };
  if (!fields.name || !fields.code) throw badRequest('Name and code are required');
  return fields;
}

/**
 * NOCASE makes main collide with MAIN, folding ASCII letters only. On an edit, except is the
 * branch's own id, so it may keep its code; on a create it is null, and IS NOT null holds for
 * every stored id, whereas != would match no row.
 */
function refuseTakenCode(db: Db, businessId: number, code: string, except: number | null) {
  const taken = db
    .prepare('SELECT 1 FROM branches WHERE business_id = ? AND code = ? COLLATE NOCASE AND id IS NOT ?')
    .get(businessId, code, except);
  if (taken) throw conflict(`Branch code "${code}" is already in use`);
}

export async function branchRoutes(app: FastifyInstance, { db }: ServerContext) {
  // Filtering on the business as well makes another tenant's branch look absent, which the PUT
  // turns into a 404.
  const branchRow = db.prepare('SELECT * FROM branches WHERE id = ? AND business_id = ?');

  app.get('/api/branches', async (request) => {
    const { tenantId } = tenantOf(request);
    return { branches: listBranches(db, tenantId) };
  });

  app.post('/api/branches', { schema: { body: branchBody } }, async (request, reply) => {
    const { businessId, userId } = actorOf(request, BRANCH_EDITORS);
    const fields = fieldsOf(request);
    // Check, insert and audit entry share one transaction, so an error in any of them leaves
    // neither a branch nor an audit row behind.
    const branch = db.transaction(() => {
      refuseTakenCode(db, businessId, fields.code, null);
      const id = Number(
        db
          .prepare('INSERT INTO branches (business_id, name, code, address, phone, is_primary) VALUES (?, ?, ?, ?, ?, 0)')
          .run(businessId, fields.name, fields.code, fields.address, fields.phone).lastInsertRowid,
      );
      recordAudit(db, { businessId, userId, action: 'branch.add', subject: `branch:${id}`, details: { code: fields.code } });
      return branchRow.get(id, businessId) as Record<string, unknown>;
    })();
    reply.code(201);
    return { success: true, branch: branchJson(branch) };
  });

  app.put('/api/branches/:id', { schema: { body: branchBody } }, async (request) => {
    const { businessId, userId } = actorOf(request, BRANCH_EDITORS);
    const id = pathId((request.params as { id: string }).id, 'Branch not found');
    const fields = fieldsOf(request);
    const branch = db.transaction(() => {
      // Ownership is checked before the code, so an unknown id answers 404 even when the code sent
      // is also taken.
      if (!branchRow.get(id, businessId)) throw notFound('Branch not found');
      refuseTakenCode(db, businessId, fields.code, id);
      db.prepare('UPDATE branches SET name = ?, code = ?, address = ?, phone = ? WHERE id = ? AND business_id = ?').run(
        fields.name,
        fields.code,
        fields.address,
        fields.phone,
        id,
        businessId,
      );
      recordAudit(db, { businessId, userId, action: 'branch.edit', subject: `branch:${id}`, details: { code: fields.code } });
      return branchRow.get(id, businessId) as Record<string, unknown>;
    })();
    return { success: true, branch: branchJson(branch) };
  });
}
