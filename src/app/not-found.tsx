/*
 * Fills the screen with a large 404, a translated title and text, and a link back to "/". It needs
 * a router around it for the Link, and the figure goes through i18n's number like other displayed
 * numbers.
 */
import { Link } from '@tanstack/react-router';
import { useI18n } from '../i18n';
import { Button } from '../ui/button';

export function NotFoundPage() {
  const { t, number } = useI18n();
  return (
    <main className="grid min-h-dvh place-items-center bg-background px-6">
      <div className="flex max-w-sm flex-col items-center gap-3 text-center">
        <p className="font-display font-bold text-7xl text-primary leading-none">{number(404)}</p>
        <h1 className="font-display font-semibold text-2xl">{t('notFound.title')}</h1>
        <p className="text-muted-foreground">{t('notFound.body')}</p>
        <Button asChild size="lg" className="mt-3">
          <Link to="/">{t('notFound.home')}</Link>
        </Button>
      </div>
    </main>
  );
}
