/**
 * What a worker posts back: the job's value and, when the job failed, why (for the console
 * line; callers see the value, which for a failure is the job's fallback). Plain data, so it
 * crosses from the worker unchanged.
 */
export type FailureReason = 'unreadable file' | 'decode failed' | 'time-out' | 'crashed' | 'no worker' | `error: ${string}`;

export interface JobAnswer<T> {
  readonly value: T;
  readonly reason?: FailureReason;
}

export function answer<T>(value: T, reason?: FailureReason): JobAnswer<T> {
  return reason === undefined ? { value } : { value, reason };
}

/** The reason of an exception caught inside a job. */
export function errorReason(error: unknown): FailureReason {
  return `error: ${error instanceof Error ? error.message : String(error)}`;
}
