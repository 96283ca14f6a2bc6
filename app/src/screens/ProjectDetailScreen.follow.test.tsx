/*
 * Checks when the project page asks the server for its project again: on a timer, on a status
 * message, and no longer once it is finished or closed. The fake server steps through a list of
 * statuses and counts its requests. A test opens the page, moves fake time forward and compares
 * that count, so time passes for the page's timers only when a test says so.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices } from '../test/harness';
import { PROJECT_POLL_INTERVAL_MS, ProjectDetailScreen } from './ProjectDetailScreen';

/** A server whose project 12 goes through `statuses`, one per request, staying at the last. */
function serverThrough(statuses: string[]) {
  let asked = 0;
  return {
    handler: () => {
      // The counter moves on after each read. With three statuses the requests use indexes 0, 1, 2
      // and then 2 again.
      const status = statuses[Math.min(asked++, statuses.length - 1)];
      return { status: 200, data: { data: { id: 12, status, created_at: '2025-01-05T15:04:00Z', template: { slots: 1 }, iris_jobs: [] } } };
    },
    // A function, because a plain number would stay at 0, its value when the object was built.
    asked: () => asked,
  };
}

async function open(statuses: string[]) {
  const server = serverThrough(statuses);
  const setup = createTestServices(server.handler);
  await setup.services.appLocaleProvider.loaded;
  setup.services.apiService.bindLanguage('en');
  const view = renderWithServices(() => <ProjectDetailScreen projectId={12} />, setup.services);
  // Advancing by 0 ms lets the first reply arrive and render without using up any of the polling
  // interval.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...setup, ...view, asked: server.asked };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Message data carries the project id as text, while the page gets the number 12.
 */
const message = (projectId: string) => ({ messageId: null, notification: { title: 'Orvane' }, data: { project_id: projectId } });

beforeEach(() => {
  // Only timeouts and intervals are faked; dates and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the project page follows its project', { timeout: 15_000 }, () => {
  it('asks again every 5 seconds while the server works on it, and stops once it is completed', async () => {
    const { asked } = await open(['PENDING', 'PROCESSING', 'COMPLETED']);
    expect(asked()).toBe(1);
    expect(screen.getByText('Job Still Processing')).toBeInTheDocument();
    // One millisecond short of the interval nothing may happen; the next millisecond brings the
    // second request.
    await wait(PROJECT_POLL_INTERVAL_MS - 1);
    expect(asked()).toBe(1);
    await wait(1);
    expect(asked()).toBe(2);
    await wait(PROJECT_POLL_INTERVAL_MS);
    expect(asked()).toBe(3);
    expect(screen.getAllByText('Completed').length).toBeGreaterThan(0);
    await wait(4 * PROJECT_POLL_INTERVAL_MS);
    expect(asked()).toBe(3);
  });

  it.each(['FAILED', 'COMPLETED'])('does not ask again for a project that is already %s', async (status) => {
    const { asked } = await open([status]);
    await wait(3 * PROJECT_POLL_INTERVAL_MS);
    expect(asked()).toBe(1);
  });

  it('keeps following a project that needs attention, which no longer says it is processing', async () => {
    const { asked } = await open(['NEEDS_ATTENTION']);
    expect(screen.queryByText('Job Still Processing')).toBeNull();
    expect(screen.getByText('Processing stopped: see the irises below.')).toBeInTheDocument();
    await wait(PROJECT_POLL_INTERVAL_MS);
    expect(asked()).toBe(2);
  });

  it('reloads at once on a status message about it, not on one about another project', async () => {
    // A completed project is not polled, so a second request can only come from the message.
    const { asked, pushMessaging } = await open(['COMPLETED']);
    act(() => pushMessaging.foreground.emit(message('13')));
    await wait(0);
    expect(asked()).toBe(1);
    act(() => pushMessaging.foreground.emit(message('12')));
    await wait(0);
    expect(asked()).toBe(2);
  });

  it('stops following once the page is closed', async () => {
    const { asked, unmount, pushMessaging } = await open(['PROCESSING']);
    unmount();
    await wait(3 * PROJECT_POLL_INTERVAL_MS);
    // Neither the timer nor the message may cause a request after the unmount.
    act(() => pushMessaging.foreground.emit(message('12')));
    await wait(0);
    expect(asked()).toBe(1);
  });
});
