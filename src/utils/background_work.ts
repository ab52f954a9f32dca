/**
 * Work that a screen, a view model or the app root starts without waiting for it: requests sent
 * ahead, screens and parts fetched ahead, a push token registered. Each piece deals with its own
 * failure (a log line, or the screen that takes its answer); it is kept here only while it runs,
 * so that whoever ends a run can wait until nothing started before is still on its way: a test
 * ends with the work it started, instead of another test hearing of it.
 */
const running = new Set<Promise<void>>();

/** Keeps `work` among the running work until it settles, and gives it back unchanged. */
export function inBackground<T>(work: Promise<T>): Promise<T> {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  running.add(settled);
  void settled.then(() => running.delete(settled));
  return work;
}

/** Settles once no background work is running, including work started by work that ended meanwhile. */
export async function backgroundWorkSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

/** How many pieces of background work are still on their way. */
export function runningBackgroundWork(): number {
  return running.size;
}
