// The pieces the frame and the shell place without knowing them: the app-lock overlay (which draws
// only on the phone) and the reminder planner (which draws nothing).
export { ReminderPlanner as ReminderPlannerSlot } from '../reminder/reminder-planner';
export { AppLockOverlay as AppLockSlot } from '../session/app-lock-overlay';
