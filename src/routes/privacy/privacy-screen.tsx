import { Link } from '@tanstack/react-router';

// Stand-in page until the real one replaces it.
export function PrivacyScreen() {
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col justify-center gap-4 bg-background px-6">
      <h1 className="font-display font-semibold text-2xl">Privacy policy</h1>
      <Link to="/" className="font-semibold text-primary">
        Go home
      </Link>
    </main>
  );
}
