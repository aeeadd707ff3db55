import { Link } from '@tanstack/react-router';
import { Button } from '../ui/button';

// Written in English on purpose, like the other pages outside the signed-in screens.
export function NotFoundPage() {
  return (
    <main className="grid min-h-dvh place-items-center bg-background px-6">
      <div className="flex max-w-sm flex-col items-center gap-3 text-center">
        <p className="font-display font-bold text-7xl text-primary leading-none">404</p>
        <h1 className="font-display font-semibold text-2xl">Page not found</h1>
        <p className="text-muted-foreground">The page you're looking for doesn't exist or has been moved.</p>
        <Button asChild size="lg" className="mt-3">
          <Link to="/">Go home</Link>
        </Button>
      </div>
    </main>
  );
}
