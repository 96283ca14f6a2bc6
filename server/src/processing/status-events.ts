import type { ProjectStatus } from '../repositories/projects.js';

/** A project moved from one status to another (after the change is stored). */
export interface ProjectStatusChange {
  projectId: number;
  userId: number;
  previous: ProjectStatus;
  status: ProjectStatus;
}

type Listener = (change: ProjectStatusChange) => void;

/**
 * Announces every project status change. The status-change function is the one caller of
 * `emit`; listeners (push messages, for example) subscribe with `on`. A failing listener is
 * logged by its owner and never undoes the change.
 */
export class StatusEvents {
  private readonly listeners = new Set<Listener>();

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(change: ProjectStatusChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch {
        // A listener's failure stays its own.
      }
    }
  }
}
