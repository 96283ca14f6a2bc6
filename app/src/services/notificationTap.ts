/** How long a tap waits before opening the project, so that the app has come to the front. */
export const TAP_DELAY_MS = 500;

/**
 * The handler of a tapped notification: its data's "project_id", when it is a whole number,
 * opens that project half a second later; anything else does nothing.
 */
export function createNotificationTapHandler(
  openProject: (projectId: number) => void,
  schedule: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
): (data: Record<string, string>) => void {
  return (data) => {
    const raw = data['project_id'];
    if (raw === undefined) return;
    const text = raw.trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const projectId = Number(text);
    if (!Number.isSafeInteger(projectId)) return;
    schedule(() => openProject(projectId), TAP_DELAY_MS);
  };
}
