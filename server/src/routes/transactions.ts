/*
 * Serves a signed-in user's credit transactions as numbered pages, optionally of one type, and
 * their purchased and spent totals. Both routes run `requireUser` first and take the user id from
 * the request's signed-in user, never from a parameter, so one user cannot ask for another's rows.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../http/auth.js';
import { requestOrigin } from '../http/origin.js';
import { pageNumber, pagedJson } from '../http/paging.js';
import { refuse } from '../http/validation.js';
import { messagesFor } from '../i18n/messages.js';
import { TRANSACTION_TYPES, type TransactionKind, type TransactionRow } from '../repositories/transactions.js';

export const TRANSACTIONS_PAGE_SIZE = 15;

/**
 * Names each field, so a column added to the row does not reach clients until it is added here.
 */
function transactionJson(transaction: TransactionRow) {
  return {
    id: transaction.id,
    type: transaction.type,
    amount: transaction.amount,
    description_key: transaction.description_key,
    description_params: transaction.description_params,
    project_id: transaction.project_id,
    created_at: transaction.created_at,
  };
}

function isKind(value: string): value is TransactionKind {
  return (TRANSACTION_TYPES as readonly string[]).includes(value);
}

/** The signed-in user's credit history and its totals (mounted under /api/v1). */
export async function transactionRoutes(app: FastifyInstance): Promise<void> {
  const context = app.orvane;
  const authenticated = { preHandler: requireUser(context) };

  app.get<{ Querystring: { page?: string; type?: string } }>('/transactions', authenticated, async (request) => {
    const user = currentUser(request);
    const { type } = request.query;
    // The declared query type is not enforced at run time: a repeated `type` can arrive as an
    // array, hence the `typeof` test before `isKind`.
    if (type !== undefined && (typeof type !== 'string' || !isKind(type))) {
      refuse('type', messagesFor(request).transactionTypeInvalid(TRANSACTION_TYPES.join(', ')));
    }
    const kind = type;
    const page = pageNumber(request.query.page);
    // The offset counts from zero, so page 3 skips 30 rows; the same `kind` must go to `count`
    // below, or the page links would not match the rows.
    const rows = await context.transactions.page(user.id, kind, TRANSACTIONS_PAGE_SIZE, (page - 1) * TRANSACTIONS_PAGE_SIZE);
    return pagedJson(rows.map(transactionJson), {
      path: `${requestOrigin(request)}/api/v1/transactions`,
      page,
      perPage: TRANSACTIONS_PAGE_SIZE,
      total: await context.transactions.count(user.id, kind),
      query: kind ? { type: kind } : {},
    });
  });

  app.get('/transactions/stats', authenticated, async (request) => {
    const totals = await context.transactions.totalsFor(currentUser(request).id);
    return { total_purchased: totals.purchased, total_spent: totals.spent };
  });
}
