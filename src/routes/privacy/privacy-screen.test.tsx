/*
 * Runs the privacy page inside the real app frame and router, with an in-memory cloud and history
 * in place of a backend and a browser. One test starts on the page itself, in Bangla; the other
 * arrives there from the sign-in page. Together they cover the Back button with and without an
 * earlier entry. The cloud, the language and localStorage are shared between tests, so they are
 * reset after each one.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { AppFrame } from '../../app/frame';
import { createAppRouter } from '../../app/router';
import { createMemoryCloud, installCloud, resetCloud } from '../../cloud';
import { languageStore } from '../../i18n/language-store';

afterEach(() => {
  resetCloud();
  // The sign-in screen follows the language, so a Bangla test must not leave it behind.
  languageStore.setLang('en');
  localStorage.clear();
});

it('stays in English in Bangla, and Back with no earlier page leaves it on screen', async () => {
  // Stored before the frame renders. The later check that the document's lang is bn proves Bangla
  // is active, so the English headings are not just the default language.
  localStorage.setItem('tovaki:lang', 'bn');
  installCloud(createMemoryCloud({ user: 'anonymous' }));
  const router = createAppRouter({ history: createMemoryHistory({ initialEntries: ['/privacy'] }) });
  render(<AppFrame router={router} />);

  expect(await screen.findByRole('heading', { level: 1, name: 'Privacy policy' })).toBeInTheDocument();
  expect(document.documentElement.lang).toBe('bn');
  expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
    'What we store',
    'Where it lives',
    "What we don't do",
    'Your control',
    'Contact',
  ]);
  expect(screen.getByText('Last updated: 28 October 2026')).toBeInTheDocument();
  expect(document.title).toBe('Privacy policy — Tovaki');

  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  // The memory history starts with a single entry, so Back has nowhere to go and the path must not
  // change.
  expect(router.state.location.pathname).toBe('/privacy');
  expect(screen.getByRole('heading', { level: 1, name: 'Privacy policy' })).toBeInTheDocument();
});

it('Back returns to the page the privacy page was opened from', async () => {
  installCloud(createMemoryCloud({ user: 'anonymous' }));
  const router = createAppRouter({ history: createMemoryHistory({ initialEntries: ['/auth'] }) });
  render(<AppFrame router={router} />);
  // Waiting for the sign-in heading makes sure the first page has rendered before the test moves
  // on.
  await screen.findByRole('heading', { name: 'Sign in to Tovaki' });
  await router.navigate({ to: '/privacy' });
  await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
  // The router changes location asynchronously after the click, so the path is polled rather than
  // read once.
  await waitFor(() => expect(router.state.location.pathname).toBe('/auth'));
});
