import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineScriptHashes } from './server/http/csp';

const devServer = process.env.TOVAKI_DEV_SERVER ?? 'http://127.0.0.1:8081';

/**
 * A build that talks to a server on another origin (the phone app) must be allowed to connect
 * there: add that origin, for HTTP and for the sync socket, to the page's connect-src.
 */
function serverConnectSource(serverUrl: string | undefined): Plugin {
  return {
    name: 'tovaki-connect-src',
    transformIndexHtml(html) {
      if (!serverUrl) return html;
      const url = new URL(serverUrl);
      const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
      return html.replace("connect-src 'self'", `connect-src 'self' ${url.origin} ${socket}`);
    },
  };
}

/**
 * The built page allows its own inline scripts by hash instead of any inline script. Development
 * keeps 'unsafe-inline': the dev server adds inline scripts of its own.
 */
function inlineScriptPolicy(): Plugin {
  return {
    name: 'tovaki-inline-script-hashes',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sources = ["'self'", ...inlineScriptHashes(html)].join(' ');
        const policy = html.replace("script-src 'self' 'unsafe-inline'", `script-src ${sources}`);
        if (policy === html) throw new Error("index.html: the page's policy has no script-src to fill in");
        return policy;
      },
    },
  };
}

/**
 * The offline web app: a worker that precaches the whole build and answers every app route with
 * the page. It registers itself from the app (never inside the phone's shell), updates only when
 * the user agrees, and leaves the server's own paths to the network.
 */
const offlineApp = () =>
  VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    // The manifest is a file under public/, so the phone build and the worker see the same one.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      navigateFallback: '/index.html',
      // "/auth" alone is the sign-in screen; "/auth/..." is the account service and its reset page.
      navigateFallbackDenylist: [/^\/auth\//, /^\/sync(?:[/?]|$)/, /^\/healthz(?:[/?]|$)/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      disableDevLogs: true,
      sourcemap: false,
    },
  });

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    root: 'src',
    publicDir: 'public',
    envDir: '..',
    plugins: [
      react(),
      tailwindcss(),
      serverConnectSource(env.VITE_TOVAKI_SERVER_URL),
      inlineScriptPolicy(),
      offlineApp(),
    ],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        // The API's own paths only: "/auth" itself is the app's sign-in screen, which a reload must keep.
        '^/auth/.+': devServer,
        '/healthz': devServer,
        '/sync': { target: devServer.replace(/^http/, 'ws'), ws: true },
      },
    },
  };
});
