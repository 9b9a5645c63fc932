// What the refresh frame learns of the work its owner starts on a pull or at the end of the list.

/**
 * How the owner's task ended: its work done, failed, or dropped (made moot by later work, or not
 * started at all): nothing to report then.
 */
export type TaskOutcome = 'done' | 'failed' | 'dropped';

/**
 * The owner's refresh or load. It tells its end by the promise it returns; one that returns nothing
 * is done when it returns, and one that throws or rejects has failed.
 */
export type OwnerTask = () => TaskOutcome | PromiseLike<TaskOutcome> | void;

/** Runs `task` and calls `then` once with its outcome: at once for a plain return, else when it settles. */
export function runOwnerTask(task: OwnerTask, then: (outcome: TaskOutcome) => void): void {
  let result: ReturnType<OwnerTask>;
  try {
    result = task();
  } catch {
    then('failed');
    return;
  }
  if (result === undefined) {
    then('done');
  } else if (typeof result === 'string') {
    then(result);
  } else {
    Promise.resolve(result).then(
      (outcome) => then(outcome),
      () => then('failed'),
    );
  }
}
