import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { deadlineCodes } from '../utils/ApiException';

/** How long a request may wait before it fails; read at each request, so a change applies to the next one. */
export interface RequestTimeouts {
  /** An ordinary request: time for the whole answer. */
  answerMs: number;
  /** An upload or a file download: time without progress (the wait for the answer after the last byte counts too). */
  stallMs: number;
}

export const defaultRequestTimeouts: RequestTimeouts = { answerMs: 30_000, stallMs: 60_000 };

/**
 * Gives every request of `http` a deadline: a request that outlives it is aborted and fails with
 * its own code (see `deadlineCodes`), which `ApiException` turns into a text the screen shows
 * with "Retry". The caller's own signal still cancels the request as before.
 */
export function installRequestDeadlines(http: AxiosInstance, timeouts: RequestTimeouts): void {
  // The transport itself is wrapped (not an interceptor, which would delay every request), so the
  // deadline ends with it whatever its failure looks like.
  const original = http.defaults.adapter;
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const transport = axios.getAdapter(original);
    const streams = config.data instanceof FormData || config.responseType === 'blob';
    const limit = () => (streams ? timeouts.stallMs : timeouts.answerMs);
    // The transport gets a signal of its own: axios reads an aborted request signal as a cancel, which a deadline is not.
    const controller = new AbortController();
    const callerSignal = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', forwardAbort, { once: true });
    let expired = false;
    const expire = () => {
      expired = true;
      controller.abort();
    };
    let timer = setTimeout(expire, limit());
    const rearm = (report?: (event: AxiosProgressEvent) => void) => (event: AxiosProgressEvent) => {
      clearTimeout(timer);
      timer = setTimeout(expire, limit());
      report?.(event);
    };
    const watched = streams ? { onUploadProgress: rearm(config.onUploadProgress), onDownloadProgress: rearm(config.onDownloadProgress) } : {};
    try {
      return await transport({ ...config, ...watched, signal: controller.signal });
    } catch (error) {
      if (!expired) throw error;
      throw new AxiosError(streams ? 'Request stalled' : 'Request unanswered', streams ? deadlineCodes.stalled : deadlineCodes.noAnswer, config);
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', forwardAbort);
    }
  };
}
