// About: the app's version and build, when this device last synced, and the privacy policy.
import { Link } from '@tanstack/react-router';
import { useEffect, useState } from 'react';
import { useSyncRecord } from '../../app/sync-tracker';
import { useI18n } from '../../i18n';
import { useOptionalAuth } from '../../session/auth';
import { getAppInfo } from '../../session/device';
import { SectionCard } from '../../ui/section-card';

/**
 * The last-synced cell tests its cases in order: a true synced flag wins even if a time is
 * recorded, then null means never, and only then is the time formatted. The h23 cycle shows
 * midnight as 00 rather than 24 or 12 AM.
 */
export function AboutSection() {
  const { t, date } = useI18n();
  // Passes null both when there is no auth value and when nobody is signed in, so the section can
  // render in either state.
  const sync = useSyncRecord(useOptionalAuth()?.user?.id ?? null);
  // Stays empty until the app info arrives. If that call rejects, the empty handler below leaves
  // the cell blank.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting is dropped.
    let live = true;
    getAppInfo().then(
      (info) => {
        // Version 2.1.0 with build 34 would read "2.1.0 (34)".
        if (live) setVersion(`${info.version} (${info.build})`);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <SectionCard title={t('set.sec.about')}>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-3 text-sm">
        <dt className="text-muted-foreground">{t('set.version')}</dt>
        <dd data-slot="app-version" className="text-right tabular-nums">
          {version}
        </dd>
        <dt className="text-muted-foreground">{t('set.lastSynced')}</dt>
        <dd data-slot="last-synced" className="text-right tabular-nums">
          {sync.synced
            ? t('set.syncedNow')
            : sync.lastSynced === null
              ? t('set.syncedNever')
              : date(sync.lastSynced, {
                  day: 'numeric',
                  month: 'short',
                  year: 'numeric',
                  hour: 'numeric',
                  minute: '2-digit',
                  hourCycle: 'h23',
                })}
        </dd>
        <dt className="text-muted-foreground">{t('set.privacy')}</dt>
        <dd className="text-right">
          <Link to="/privacy" className="font-semibold text-primary underline-offset-4 hover:underline">
            {t('set.privacyPolicy')}
          </Link>
        </dd>
      </dl>
      <p className="text-muted-foreground text-xs">{t('set.storedNote')}</p>
    </SectionCard>
  );
}
