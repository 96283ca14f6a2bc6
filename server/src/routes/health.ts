import type { FastifyPluginAsync } from 'fastify';
import type { Role } from '../roles.js';

/** What a node's health depends on. */
export interface HealthChecks {
  role: Role;
  /** Answers when the node's database does (a `SELECT 1`); throws or hangs otherwise. */
  database: () => Promise<unknown>;
  /** On a node that processes: whether its job queue answers. */
  queue?: () => Promise<boolean>;
}

const CHECK_TIMEOUT_MS = 3000;

/** Whether a check answers in time: a database that hangs is as down as one that refuses. */
async function answers(check: () => Promise<unknown>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  try {
    return await Promise.race([check().then((answer) => answer !== false), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /api/v1/health` for a load balancer: 200 when the node's database (and, on a node that
 * processes, its queue) answers; 503 naming the part that does not.
 */
export function healthRoutes(checks: HealthChecks, timeoutMs = CHECK_TIMEOUT_MS): FastifyPluginAsync {
  return async (app) => {
    app.get('/api/v1/health', async (_request, reply) => {
      const queueCheck = checks.queue;
      const [database, queue] = await Promise.all([
        answers(checks.database, timeoutMs),
        queueCheck ? answers(queueCheck, timeoutMs) : Promise.resolve(undefined),
      ]);
      const healthy = database && queue !== false;
      const state = (ok: boolean) => (ok ? 'ok' : 'unavailable');
      return reply.code(healthy ? 200 : 503).send({
        status: state(healthy),
        role: checks.role,
        database: state(database),
        ...(queue === undefined ? {} : { queue: state(queue) }),
      });
    });
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The checks of this node's health endpoint (a worker node serves them on a server of their own). */
    healthChecks: HealthChecks;
  }
}
