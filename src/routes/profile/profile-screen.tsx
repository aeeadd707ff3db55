import { useI18n } from '../../i18n';

// Stand-in screen: the heading only, until the real screen replaces it.
export function ProfileScreen() {
  const { t } = useI18n();
  return <h1 className="font-display font-semibold text-2xl">{t('nav.profile')}</h1>;
}
