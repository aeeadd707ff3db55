// The notice that sync trouble cannot hide behind: changes refused by the server, or changes that
// have waited a day while the app was open and online. It also feeds the device's sync record
// (waiting since, last synced) that Settings shows. The chip covers the ordinary cases; this speaks
// only when something is wrong, and says what to do.
import { Link } from '@tanstack/react-router';
import { CloudAlertIcon, TriangleAlertIcon } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { getDocumentStore } from '../cloud';
import { useLedger } from '../core/ledger';
import { profilePath } from '../core/records';
import { dismissRefusedWrites, refusedWrites, subscribeRefusedWrites } from '../core/write-refusals';
import { useI18n } from '../i18n';
import { yourDataSectionId } from '../routes/settings/section-ids';
import { useOptionalAuth } from '../session/auth';
import { useOnline } from '../session/device';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { syncNotice } from './sync-rules';
import { trackSync, useSyncRecord } from './sync-tracker';

/** How often the wait is looked at again while nothing else changes. */
export const syncTickMs = 30_000;

const readVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

function subscribeVisible(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

interface ProfileMeta {
  uid: string;
  current: boolean;
  pending: boolean;
}

/**
 * Whether the connection is current and the profile has writes waiting, from a listener on the one
 * profile document: cheap, and its from-cache flag follows the connection for every collection.
 */
function useProfileMeta(uid: string | null): ProfileMeta | null {
  const [meta, setMeta] = useState<ProfileMeta | null>(null);
  useEffect(() => {
    if (uid === null) return;
    const store = getDocumentStore();
    return store.onDoc(
      store.doc(profilePath(uid)),
      (snapshot) =>
        setMeta({ uid, current: !snapshot.metadata.fromCache, pending: snapshot.metadata.hasPendingWrites }),
      // The live store reports a failed read; the record then simply stops moving.
      () => {},
      { includeMetadataChanges: true },
    );
  }, [uid]);
  return meta?.uid === uid ? meta : null;
}

function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

export function SyncNotice() {
  const { t, date } = useI18n();
  const uid = useOptionalAuth()?.user?.id ?? null;
  const { syncing, txLoading } = useLedger();
  const online = useOnline();
  const open = useSyncExternalStore(subscribeVisible, readVisible, readVisible);
  const profile = useProfileMeta(uid);
  const tick = useNow(syncTickMs);
  const record = useSyncRecord(uid);
  const refused = useSyncExternalStore(subscribeRefusedWrites, refusedWrites, refusedWrites);
  // "Hide" holds for this wait only; a new wait after the queue drained can show the notice again.
  const [hiddenWait, setHiddenWait] = useState<number | null>(null);

  useEffect(() => {
    if (uid === null || txLoading || profile === null) return;
    // The queue covers every collection; the live answers only say it sooner for entries and profile.
    const queuedSince = getDocumentStore().pendingSince();
    trackSync(uid, {
      now: Math.max(tick, Date.now()),
      pending: syncing || profile.pending || queuedSince !== null,
      queuedSince,
      current: profile.current,
      online,
      open,
    });
  }, [uid, txLoading, profile, syncing, online, open, tick]);

  const notice = syncNotice(
    record,
    refused,
    Math.max(tick, Date.now()),
    hiddenWait !== null && hiddenWait === record.waitingSince,
  );
  if (notice === null) return null;

  const at = (time: number) =>
    date(time, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit', hourCycle: 'h23' });
  return (
    <Card
      role="alert"
      data-slot="sync-notice"
      data-kind={notice.kind}
      className="mb-4 flex items-start gap-3 border-warning/50 bg-warning/10 p-4 lg:mt-6 lg:mb-6"
    >
      {notice.kind === 'refused' ? (
        <TriangleAlertIcon className="mt-0.5 size-5 shrink-0 text-destructive" aria-hidden="true" />
      ) : (
        <CloudAlertIcon className="mt-0.5 size-5 shrink-0 text-warning" aria-hidden="true" />
      )}
      <div className="flex min-w-0 flex-1 flex-col gap-1.5">
        {notice.kind === 'refused' ? (
          <>
            <p className="font-semibold">{t('sync.refusedTitle')}</p>
            <p className="text-sm">{t('sync.refusedBody')}</p>
            {notice.count > 1 ? (
              <p className="text-muted-foreground text-xs">{t('sync.refusedCount', { count: notice.count })}</p>
            ) : null}
            {notice.reason ? (
              <p className="break-words text-muted-foreground text-xs">
                {t('sync.refusedReason', { reason: notice.reason })}
              </p>
            ) : null}
            <div className="mt-1 flex flex-wrap gap-2">
              <Button size="sm" variant="outline" onClick={dismissRefusedWrites}>
                {t('sync.ok')}
              </Button>
            </div>
          </>
        ) : (
          <>
            <p className="font-semibold">{t('sync.stuckTitle')}</p>
            <p className="text-sm">{t('sync.stuckBody', { date: at(notice.since) })}</p>
            <div className="mt-1 flex flex-wrap gap-2">
              <Button size="sm" asChild>
                <Link to="/settings" hash={yourDataSectionId}>
                  {t('sync.backup')}
                </Link>
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setHiddenWait(notice.since)}>
                {t('sync.hide')}
              </Button>
            </div>
          </>
        )}
      </div>
    </Card>
  );
}
