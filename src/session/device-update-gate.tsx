// Stops phone builds that are too old to keep data safe: the deployment names the lowest build it
// accepts in app_config/android.
import { ExternalLinkIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BrandMark } from '../assets/brand-mark';
import { getDocumentStore } from '../cloud';
import { useI18n } from '../i18n';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '../ui/alert-dialog';
import { Button } from '../ui/button';
import { useOptionalAuth } from './auth';
import { getAppInfo, isNative } from './device';

const defaultStoreUrl = 'https://play.google.com/store/apps/details?id=app.tovaki';

/** The store page the update button opens; a deployment setting. */
export const storePageUrl: string = import.meta.env.VITE_TOVAKI_STORE_URL || defaultStoreUrl;

/** True when a numeric minimum build is set and this build, read as a number, is below it. */
export function isBuildTooOld(minBuild: unknown, build: string): boolean {
  if (typeof minBuild !== 'number') return false;
  if (build.trim() === '') return false;
  const current = Number(build);
  return Number.isFinite(current) && current < minBuild;
}

/** Full-screen update dialog over everything; once shown it stays until the app starts again. */
export function UpdateGate() {
  const session = useOptionalAuth();
  const uid = session?.user?.id ?? null;
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!isNative || uid === null || shown) return;
    let current = true;
    const check = async () => {
      try {
        const store = getDocumentStore();
        const [config, info] = await Promise.all([store.getDoc(store.doc('app_config/android')), getAppInfo()]);
        if (current && isBuildTooOld(config.data()?.min_build, info.build)) setShown(true);
      } catch {
        // A failed check lets the app run.
      }
    };
    void check();
    return () => {
      current = false;
    };
  }, [uid, shown]);

  if (!shown) return null;
  return <UpdateDialog />;
}

function UpdateDialog() {
  const { t } = useI18n();
  const openStore = () => {
    try {
      window.open(storePageUrl, '_blank', 'noopener,noreferrer');
    } catch {
      // Nothing else to offer: the gate stays.
    }
  };
  return (
    <AlertDialog open>
      <AlertDialogContent
        aria-label={t('update.title')}
        onEscapeKeyDown={(event) => event.preventDefault()}
        overlayClassName="z-[200] bg-background/95 backdrop-blur-sm"
        className="z-[201] justify-items-center gap-3 py-8 text-center"
      >
        <BrandMark size={64} />
        <AlertDialogTitle className="mt-2 text-2xl">{t('update.title')}</AlertDialogTitle>
        <AlertDialogDescription className="text-base">{t('update.body')}</AlertDialogDescription>
        <Button size="lg" className="mt-3 w-full" onClick={openStore}>
          {t('update.cta')}
          <ExternalLinkIcon aria-hidden="true" />
        </Button>
      </AlertDialogContent>
    </AlertDialog>
  );
}
