/*
 * Mounts the routed app frame, in strict mode, into the page's root element, and renders nothing
 * without that element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './app/frame';
import { createAppRouter } from './app/router';
import './styles.css';

const router = createAppRouter();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppFrame router={router} />
    </StrictMode>,
  );
}
