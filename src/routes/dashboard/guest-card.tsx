// The gentle reminder on Home that a guest's entries live only on this phone, with the two ways to
// keep them: link an email, or export a backup.
import { Link } from '@tanstack/react-router';
import { SmartphoneIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useEntrySheetOpen } from '../../app/entry-sheet-open';
import type { Transaction } from '../../core/records';
import { useI18n } from '../../i18n';
import { useOptionalAuth } from '../../session/auth';
import { isNative } from '../../session/device';
import { useStoragePersistence } from '../../session/storage-persistence';
import { Button } from '../../ui/button';
import { Card } from '../../ui/card';
import { yourDataSectionId } from '../settings/section-ids';
import { dismissGuestCard, guestCardDue, loggedDayCount, useGuestCardDismissedAt } from './guest-card-rules';

export function GuestCard({ transactions }: { transactions: readonly Transaction[] }) {
  const { t } = useI18n();
  const isGuest = useOptionalAuth()?.isGuest === true;
  const entering = useEntrySheetOpen();
  const dismissedAt = useGuestCardDismissedAt();
  const persistence = useStoragePersistence();
  const loggedDays = useMemo(() => loggedDayCount(transactions), [transactions]);
  const due = (now: number) => guestCardDue({ isGuest, loggedDays, dismissedAt, now, entering });
  // Decided when Home opens: a card that came up just after a save would break into the user's entry.
  const [dueWhenOpened] = useState(() => due(Date.now()));
  if (!dueWhenOpened || !due(Date.now())) return null;

  // The phone app's storage is its own; only a browser may clear it to free space.
  const mayBeCleared = !isNative && persistence !== 'granted';
  return (
    <Card data-slot="guest-card" className="flex flex-col gap-3 p-4">
      <div className="flex items-start gap-3">
        <span className="grid size-10 shrink-0 place-items-center rounded-xl bg-primary/12 text-primary">
          <SmartphoneIcon className="size-5" aria-hidden="true" />
        </span>
        <div className="flex min-w-0 flex-col gap-1">
          <h2 className="font-display font-semibold text-lg leading-tight">{t('guest.cardTitle')}</h2>
          <p className="text-muted-foreground text-sm">{t('guest.cardBody')}</p>
          {mayBeCleared ? <p className="text-muted-foreground text-sm">{t('guest.cardNotKept')}</p> : null}
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        <Button size="sm" asChild>
          <Link to="/profile">{t('guest.cardLink')}</Link>
        </Button>
        <Button size="sm" variant="outline" asChild>
          <Link to="/settings" hash={yourDataSectionId}>
            {t('guest.cardBackup')}
          </Link>
        </Button>
        <Button size="sm" variant="ghost" onClick={() => dismissGuestCard()}>
          {t('guest.cardLater')}
        </Button>
      </div>
    </Card>
  );
}
