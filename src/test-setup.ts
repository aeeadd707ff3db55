import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load their code lazily; on a loaded machine the first render can take over a second.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no scrolling; the router restores scroll positions on every navigation.
window.scrollTo = () => undefined;

afterEach(() => {
  cleanup();
});
