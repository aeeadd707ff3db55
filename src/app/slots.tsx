// Places in the frame and the shell that later pieces fill: the entry sheet, the reminder planner,
// the app-lock overlay and the first-run onboarding. Each renders nothing (or, for onboarding, the
// smallest way through) until its piece lands.

import { BrandMark } from '../assets/brand-mark';
import type { Transaction } from '../core/records';
import { useI18n } from '../i18n';
import { markOnboardingDone } from '../session/onboarding-flag';
import { Button } from '../ui/button';

export interface EntrySheetSlotProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  editing: Transaction | null;
}

// Stand-in until the entry sheet exists.
export function EntrySheetSlot(_props: EntrySheetSlotProps) {
  return null;
}

// Stand-in until the daily reminder exists.
export function ReminderPlannerSlot() {
  return null;
}

// Stand-in until the app lock exists.
export function AppLockSlot() {
  return null;
}

// Stand-in until the onboarding exists: a welcome with one way on, so a first start is not stuck.
export function OnboardingSlot() {
  const { t } = useI18n();
  return (
    <main className="grid min-h-dvh place-items-center bg-background p-6">
      <div className="flex max-w-sm flex-col items-center gap-4 text-center">
        <BrandMark size={72} />
        <h1 className="font-display font-semibold text-2xl">{t('onb.welcome')}</h1>
        <Button size="lg" className="w-full" onClick={markOnboardingDone}>
          {t('onb.next')}
        </Button>
      </div>
    </main>
  );
}
