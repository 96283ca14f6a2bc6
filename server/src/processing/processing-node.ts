import Fastify, { type FastifyInstance } from 'fastify';
import { healthRoutes, type HealthChecks } from '../routes/health.js';
import type { JobQueue } from './job-queue.js';

export interface ProcessingNodeOptions {
  queue: JobQueue;
  /** Projects this node works on at once (ORVANE_RENDER_WORKERS). */
  concurrency: number;
  /** Moves a project on until it leaves the pipeline; throws so the queue tries it again. */
  process: (projectId: number) => Promise<void>;
  /** What happens to a project that failed every attempt (NEEDS_ATTENTION, with a message to its owner). */
  giveUp: (projectId: number, error: unknown) => Promise<void>;
  /** Projects already in the pipeline at start (left by a stopped node, or submitted before): enqueued again. */
  waiting?: () => Promise<number[]>;
  onError?: (error: unknown) => void;
  /**
   * Failures that are no fault of the project (a full disk): after its last attempt such a project
   * goes back on the queue after a pause instead of being given up. The pause starts at
   * `firstPauseMs` and doubles with each one met again, up to `longestPauseMs`; a project processed
   * ends it.
   */
  passing?: (error: unknown) => boolean;
  firstPauseMs?: number;
  longestPauseMs?: number;
}

/** The processing of a node, started. */
export interface ProcessingNode {
  healthy(): Promise<boolean>;
  /** Stops taking projects; those held finish (graceful, within the queue's stop timeout) or go back to the queue. */
  stop(options?: { graceful: boolean }): Promise<void>;
}

/** Starts taking projects from the queue, and takes up those still waiting in the pipeline. */
export async function startProcessingNode(options: ProcessingNodeOptions): Promise<ProcessingNode> {
  const { queue } = options;
  const firstPauseMs = options.firstPauseMs ?? 5_000;
  const longestPauseMs = options.longestPauseMs ?? 5 * 60_000;
  let pauseMs = 0;
  const later = new Set<NodeJS.Timeout>();
  const processOne = async (projectId: number) => {
    await options.process(projectId);
    pauseMs = 0;
  };
  await queue.work(processOne, {
    concurrency: options.concurrency,
    onGaveUp: async (projectId, error) => {
      if (options.passing?.(error)) {
        pauseMs = Math.min(longestPauseMs, pauseMs * 2 || firstPauseMs);
        options.onError?.(new Error(`project ${projectId} waits ${pauseMs / 1000} s for the failure to pass`, { cause: error }));
        // A node stopped meanwhile leaves the project in the pipeline: the next start takes it up.
        const timer = setTimeout(() => {
          later.delete(timer);
          queue.enqueue(projectId).catch((failure: unknown) => options.onError?.(failure));
        }, pauseMs);
        timer.unref();
        later.add(timer);
        return;
      }
      options.onError?.(new Error(`project ${projectId} given up after its last attempt`, { cause: error }));
      await options.giveUp(projectId, error);
    },
  });
  // Enqueueing a project already waiting or held does nothing, so every node may do this.
  for (const projectId of (await options.waiting?.()) ?? []) await queue.enqueue(projectId);
  return {
    healthy: () => queue.healthy(),
    stop: (stopOptions) => {
      for (const timer of later) clearTimeout(timer);
      later.clear();
      return queue.stop(stopOptions);
    },
  };
}

/** A worker node's only HTTP: the health endpoint, for the load balancer or orchestrator. */
export async function startHealthServer(checks: HealthChecks, address: { port: number; host: string }, logger = false): Promise<FastifyInstance> {
  const app = Fastify({ logger });
  await app.register(healthRoutes(checks));
  await app.listen(address);
  return app;
}
