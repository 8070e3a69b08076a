/**
 * Resolves in a task of its own, once the current one and its microtasks are done; after a tap the browser draws
 * its frame first. A scheduled task where the browser has them, not a timer: a timer in a page just sent to the
 * background may wait a second.
 */
export function nextTask(): Promise<void> {
  // Not every browser, nor the tests' window, has a scheduler.
  const tasks = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (tasks !== undefined) return tasks.postTask(() => {});
  return new Promise((resolve) => setTimeout(resolve, 0));
}
