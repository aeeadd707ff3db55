import { WalletIcon } from 'lucide-react';
import { EmptyStateCard } from '../../app/empty-state-card';
import { useI18n } from '../../i18n';

// Stand-in screen until the real home replaces it.
export function DashboardScreen() {
  const { t } = useI18n();
  return (
    <div className="flex flex-col gap-5">
      <h1 className="font-display font-semibold text-2xl">{t('nav.home')}</h1>
      <EmptyStateCard icon={WalletIcon} title={t('empty.home')} />
    </div>
  );
}
