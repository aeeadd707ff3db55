// About: the app's version and build, and the privacy policy.
import { Link } from '@tanstack/react-router';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n';
import { getAppInfo } from '../../session/device';
import { SectionCard } from '../../ui/section-card';

export function AboutSection() {
  const { t } = useI18n();
  const [version, setVersion] = useState('');
  useEffect(() => {
    let live = true;
    getAppInfo().then(
      (info) => {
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
