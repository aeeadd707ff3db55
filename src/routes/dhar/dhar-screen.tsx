import { DharIcon } from '../../app/dhar-icon';
import { EmptyStateCard } from '../../app/empty-state-card';
import { useI18n } from '../../i18n';

// Stand-in screen until the real dhar ledger replaces it.
export function DharScreen() {
  const { t } = useI18n();
  return (
    <div className="flex flex-col gap-5">
      <h1 className="font-display font-semibold text-2xl">{t('nav.dhar')}</h1>
      <EmptyStateCard icon={DharIcon} title={t('empty.dharTitle')} body={t('empty.dhar')} buttonLabel={null} />
    </div>
  );
}
