// Which long data task is running: export, backup or restore (one at a time, so one row shows busy)
// and delete all. Kept outside the screen so a restore or deletion of a large account goes on, and
// its rows stay busy, while the user moves elsewhere and comes back.

export type DataTask = 'csv' | 'backup' | 'restore';

export interface Progress {
  done: number;
  total: number;
}

export interface DataTasksState {
  task: DataTask | null;
  deleting: boolean;
  /** Records written or deleted so far by the running restore or deletion. */
  progress: Progress | null;
}

const idle: DataTasksState = { task: null, deleting: false, progress: null };
let state: DataTasksState = idle;
const listeners = new Set<() => void>();

function update(patch: Partial<DataTasksState>): void {
  state = { ...state, ...patch };
  for (const listener of listeners) listener();
}

export function subscribeDataTasks(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function dataTasksSnapshot(): DataTasksState {
  return state;
}

type Run = (onProgress: (done: number, total: number) => void) => Promise<void>;

async function track(run: Run, end: Partial<DataTasksState>): Promise<void> {
  try {
    await run((done, total) => update({ progress: { done, total } }));
  } catch (error) {
    // Each task tells the user of its own failures; this only keeps a slip from going unseen.
    console.error('[data]', error);
  } finally {
    update({ ...end, progress: null });
  }
}

/**
 * Starts an export, backup or restore unless one is already running; false when refused. The check
 * and the mark happen in the same call, so a second tap before the next render is refused too.
 */
export function startDataTask(task: DataTask, run: Run): boolean {
  if (state.task !== null || (task === 'restore' && state.deleting)) return false;
  update({ task, progress: null });
  void track(run, { task: null });
  return true;
}

/** Starts delete all unless it is already running or a restore would race it; false when refused. */
export function startDeleteAll(run: Run): boolean {
  if (state.deleting || state.task === 'restore') return false;
  update({ deleting: true, progress: null });
  void track(run, { deleting: false });
  return true;
}

/** For tests: forget any task. */
export function resetDataTasks(): void {
  state = idle;
  for (const listener of listeners) listener();
}
