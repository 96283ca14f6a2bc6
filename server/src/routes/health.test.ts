/*
 * Runs the health route on a bare Fastify instance, with small hand-written checks that answer,
 * throw or never settle. Each row of the table gives a node's role and checks, and the status code
 * and body they must lead to.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Role } from '../roles.js';
import { healthRoutes, type HealthChecks } from './health.js';

const up = async () => 1;
const down = async () => {
  throw new Error('connection refused');
};
/**
 * This promise never settles, so only the route's own time limit can end the request.
 */
const hangs = () => new Promise<never>(() => {});

async function health(checks: HealthChecks) {
  const app = Fastify();
  // 200 ms in place of the default 3000 keeps the hanging case short.
  await app.register(healthRoutes(checks, 200));
  const response = await app.inject({ url: '/api/v1/health' });
  await app.close();
  return { status: response.statusCode, body: response.json() };
}

describe('the health endpoint', () => {
  // Without a queue check the body must have no queue key at all; a check that answers false or
  // throws must give "unavailable".
  it.each<[string, Role, HealthChecks['database'], HealthChecks['queue'], number, object]>([
    ['a worker whose database and queue answer', 'worker', up, async () => true, 200, { status: 'ok', role: 'worker', database: 'ok', queue: 'ok' }],
    ['an API node (no queue of its own)', 'api', up, undefined, 200, { status: 'ok', role: 'api', database: 'ok' }],
    ['a database that refuses', 'all', down, async () => true, 503, { status: 'unavailable', role: 'all', database: 'unavailable', queue: 'ok' }],
    ['a database that hangs', 'api', hangs, undefined, 503, { status: 'unavailable', role: 'api', database: 'unavailable' }],
    ['a queue that is stopped', 'worker', up, async () => false, 503, { status: 'unavailable', role: 'worker', database: 'ok', queue: 'unavailable' }],
    ['a queue whose check fails', 'worker', up, down, 503, { status: 'unavailable', role: 'worker', database: 'ok', queue: 'unavailable' }],
  ])('answers for %s', async (_case, role, database, queue, status, body) => {
    expect(await health({ role, database, queue })).toEqual({ status, body });
  });
});
