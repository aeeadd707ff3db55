// The privacy policy. Written in English in the page itself, so it reads the same in both languages.
import { useRouter } from '@tanstack/react-router';
import { ArrowLeftIcon } from 'lucide-react';
import { Button } from '../../ui/button';

/**
 * The array order is the order on the page. Each heading doubles as the React key, so two sections
 * must not share one. Bodies are rendered as plain text, so markup typed into them would show up
 * literally. The texts make promises about storage, export, deletion and sign-out, so a change to
 * one of those features has to be matched here.
 */
const sections: readonly { heading: string; body: string }[] = [
  {
    heading: 'What we store',
    body: "Your account's email address and password, and what you enter: amounts, categories, dates and notes, together with your chosen currency, budget and savings goal. Your password is handled by the account service of the Tovaki server, which stores only a strong one-way hash of it, never the password itself.",
  },
  {
    heading: 'Where it lives',
    body: 'In your own private account on the Tovaki server this app is connected to, with a copy kept on your device so the app works offline. The server lets only the signed-in account read or change that data.',
  },
  {
    heading: "What we don't do",
    body: 'No advertising, no analytics or tracking, and no selling or sharing of your data. Nothing leaves your device except to your own account.',
  },
  {
    heading: 'Your control',
    body: 'From Settings you can at any time export everything as CSV, delete all entries, or delete your account with all its data. Signing out removes the copy kept on your device.',
  },
  {
    heading: 'Contact',
    body: "Questions and requests go to the developer's contact email shown on the app's page in your phone's app store.",
  },
];

/**
 * Uses no translation hook, state or data, so the page can render without an account or a
 * connection. The date under the title is a literal that does not follow edits to the sections and
 * has to be changed by hand with them.
 */
export function PrivacyScreen() {
  const router = useRouter();
  return (
    <main className="min-h-dvh bg-background px-6 pt-[calc(env(safe-area-inset-top)+1.5rem)] pb-[calc(env(safe-area-inset-bottom)+2.5rem)]">
      <article className="mx-auto flex max-w-prose flex-col leading-relaxed">
        <Button
          variant="ghost"
          size="sm"
          className="-ml-3 self-start text-muted-foreground hover:text-foreground"
          // Opened directly there is no page of the app to go back to, so the page stays rather than
          // leaving the app.
          onClick={() => {
            // Going back through the history returns the reader to whichever page led here, so no
            // route has to be named and links to this page can be added from anywhere.
            if (router.history.canGoBack()) router.history.back();
          }}
        >
          <ArrowLeftIcon aria-hidden="true" /> Back
        </Button>
        <h1 className="mt-6 font-display font-semibold text-3xl leading-tight">Privacy policy</h1>
        <p className="mt-2 text-muted-foreground text-sm">Last updated: 28 October 2026</p>
        {sections.map((section) => (
          <section key={section.heading} className="mt-8 flex flex-col gap-2">
            <h2 className="font-display font-semibold text-lg">{section.heading}</h2>
            <p className="text-foreground/90">{section.body}</p>
          </section>
        ))}
      </article>
    </main>
  );
}
