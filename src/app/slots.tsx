// The pieces the frame and the shell place without knowing them: the app-lock overlay and the
// reminder planner. Both only work on the phone, so a browser never loads their code.
import { lazy, Suspense } from 'react';
import { isNative } from '../session/device';

const ReminderPlanner = lazy(() =>
  import('../reminder/reminder-planner').then((planner) => ({ default: planner.ReminderPlanner })),
);

// While this loads on a locked start, the page head's lock mark keeps the ledger out of sight.
const AppLockOverlay = lazy(() =>
  import('../session/app-lock-overlay').then((lock) => ({ default: lock.AppLockOverlay })),
);

export function ReminderPlannerSlot() {
  if (!isNative) return null;
  return (
    <Suspense fallback={null}>
      <ReminderPlanner />
    </Suspense>
  );
}

export function AppLockSlot() {
  if (!isNative) return null;
  return (
    <Suspense fallback={null}>
      <AppLockOverlay />
    </Suspense>
  );
}
