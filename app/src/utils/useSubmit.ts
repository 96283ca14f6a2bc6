import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * One submission at a time: `run(task)` is ignored while a task runs (a second tap before the
 * screen redrew), `busy` is true meanwhile, and nothing is set after the component closed.
 * A failure the task did not handle is logged under `label`, never left unhandled.
 */
export function useSubmit(label: string) {
  const isMounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (task: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } catch (error) {
        console.log(`${label}: Erreur inattendue: ${String(error)}`);
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, label],
  );

  const isRunning = useCallback(() => running.current, []);
  return { busy, run, isRunning, isMounted };
}
