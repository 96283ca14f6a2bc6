/**
 * The statuses the server sends, one union per family, and the one normaliser that reads a
 * raw status whatever its case. The records keep the raw text; everything that decides on a
 * status (the gallery's polling, the project page, the chip, the banner) reads it through here.
 * The server stores and sends the statuses of these same lists.
 */
export const projectStatuses = [
  'PENDING',
  'PROCESSING',
  'MANUAL_PROCESSING',
  'NEEDS_ATTENTION',
  'AWAITING_ASSIGNMENT',
  'COMPLETED',
  'FAILED',
] as const;
export const jobStatuses = ['PENDING', 'PROCESSING', 'COMPLETED', 'FAILED'] as const;

export type ProjectStatus = (typeof projectStatuses)[number];
export type JobStatus = (typeof jobStatuses)[number];
/** A status the app does not know (or none at all). */
export const UNKNOWN_STATUS = 'UNKNOWN';
export type Unknown = typeof UNKNOWN_STATUS;

function normalize<S extends string>(known: readonly S[], raw: string | null | undefined): S | Unknown {
  const upper = (raw ?? '').toUpperCase();
  return (known as readonly string[]).includes(upper) ? (upper as S) : UNKNOWN_STATUS;
}

export const normalizeProjectStatus = (raw: string | null | undefined): ProjectStatus | Unknown => normalize(projectStatuses, raw);
export const normalizeJobStatus = (raw: string | null | undefined): JobStatus | Unknown => normalize(jobStatuses, raw);

/** A project the server works on no more: its status is not polled. */
export function isFinishedProject(status: ProjectStatus | Unknown): boolean {
  return status === 'COMPLETED' || status === 'FAILED';
}
