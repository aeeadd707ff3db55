// Places in the frame and the shell that later pieces fill: the reminder planner and the app-lock
// overlay. Each renders nothing until its piece lands.

// Stand-in until the daily reminder exists.
export function ReminderPlannerSlot() {
  return null;
}

// Stand-in until the app lock exists.
export function AppLockSlot() {
  return null;
}
