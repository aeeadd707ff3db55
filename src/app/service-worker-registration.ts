// The offline web app's worker. A browser registers it once the page has loaded, so precaching
// never competes with the first screen; the phone's shell never does, its files ship inside it.
// A new version waits for the user to agree, and never replaces the code under an open sheet.
import { useEffect, useRef } from 'react';
import { useI18n } from '../i18n';
import { isNative, overlaySelector } from '../session/device';
import { toast } from '../ui/toaster';

export const workerUrl = '/sw.js';
const updateToastId = 'app-update';
// A page left open for days still hears of a deploy.
const updateCheckMs = 60 * 60 * 1000;
// When the waiting worker is already gone (another tab swapped), the reload alone brings the new code.
const swapTimeoutMs = 3000;

/** The part of workbox-window's `Workbox` the registration uses. */
export interface WorkerClient {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface RegisterOptions {
  /** A new version is ready; `apply` moves the page to it. May be called again for a later one. */
  onUpdateReady(apply: () => void): void;
  createClient?: () => Promise<WorkerClient>;
  /** Whether a worker already controlled the page when it loaded. */
  controlled?: boolean;
  reload?: () => void;
}

/** Only a production build in a browser: dev serves no worker, the phone ships its files. */
export function canRegisterWorker(env: { native: boolean; production: boolean; nav?: Navigator }): boolean {
  return !env.native && env.production && env.nav !== undefined && 'serviceWorker' in env.nav;
}

async function workboxClient(): Promise<WorkerClient> {
  const { Workbox } = await import('workbox-window');
  return new Workbox(workerUrl, { scope: '/' });
}

/** Registers the worker and reports each new version; gives back a stop for the periodic check. */
export function registerAppWorker(options: RegisterOptions): () => void {
  const reload = options.reload ?? (() => window.location.reload());
  let controlled = options.controlled ?? Boolean(navigator.serviceWorker?.controller);
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  void (options.createClient ?? workboxClient)()
    .then((client) => {
      if (stopped) return;
      let applying = false;
      let fallback: ReturnType<typeof setTimeout> | undefined;
      const apply = () => {
        if (applying) return;
        applying = true;
        client.messageSkipWaiting();
        fallback = setTimeout(reload, swapTimeoutMs);
      };
      client.addEventListener('waiting', () => options.onUpdateReady(apply));
      client.addEventListener('controlling', () => {
        // Our own swap: load the new code. Another tab's swap: this page still runs the old code,
        // whose screens the new worker no longer holds, so offer the reload too. The first install
        // taking over a page that had no worker changes nothing the page runs.
        if (applying) {
          clearTimeout(fallback);
          reload();
        } else if (controlled) options.onUpdateReady(reload);
        controlled = true;
      });
      return client.register().then(() => {
        if (stopped) return;
        timer = setInterval(() => void client.update().catch(() => {}), updateCheckMs);
      });
    })
    // A browser that refuses the worker (private windows, storage off) runs the app as before.
    .catch(() => {});

  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

export interface UpdateOffer {
  offer(apply: () => void): void;
  /** Shows the offer again, in the current language, when it is up. */
  refresh(): void;
  stop(): void;
}

export interface UpdateOfferOptions {
  show(apply: () => void, onDismiss: () => void): void;
  hide(): void;
  overlayOpen?: () => boolean;
  root?: Node;
}

/**
 * Keeps the update offer off the screen while a sheet or dialog is open, so a reload can never
 * take the entry being typed; it comes back when the last one closes. Dismissed, it stays away.
 */
export function createUpdateOffer(options: UpdateOfferOptions): UpdateOffer {
  const overlayOpen = options.overlayOpen ?? (() => document.querySelector(overlaySelector) !== null);
  let apply: (() => void) | null = null;
  let shown = false;
  let declined = false;
  let observer: MutationObserver | null = null;

  const press = () => {
    shown = false;
    if (!apply) return;
    if (overlayOpen()) sync();
    else apply();
  };
  const dismissed = () => {
    // Only a dismissal by the user; hiding it for a sheet is ours.
    if (shown) declined = true;
    shown = false;
  };
  const sync = () => {
    if (!apply || declined) return;
    const open = overlayOpen();
    if (open && shown) {
      shown = false;
      options.hide();
    } else if (!open && !shown) {
      shown = true;
      options.show(press, dismissed);
    }
  };

  return {
    offer(next) {
      apply = next;
      declined = false;
      if (!observer && typeof MutationObserver !== 'undefined') {
        observer = new MutationObserver(sync);
        observer.observe(options.root ?? document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['data-state', 'role'],
        });
      }
      sync();
    },
    refresh() {
      if (!shown) return;
      shown = false;
      sync();
    },
    stop() {
      observer?.disconnect();
      observer = null;
      if (shown) options.hide();
      shown = false;
      apply = null;
    },
  };
}

/** Registers the worker in a browser and shows the update toast; draws nothing itself. */
export function useAppWorker(): void {
  const { t } = useI18n();
  const text = useRef(t);
  text.current = t;
  const offer = useRef<UpdateOffer | null>(null);

  useEffect(() => {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!canRegisterWorker({ native: isNative, production: import.meta.env.PROD, nav })) return;
    const current = createUpdateOffer({
      show: (apply, onDismiss) =>
        toast(text.current('update.newVersion'), {
          id: updateToastId,
          duration: Number.POSITIVE_INFINITY,
          action: { label: text.current('update.reload'), onClick: apply },
          onDismiss,
        }),
      hide: () => toast.dismiss(updateToastId),
    });
    offer.current = current;
    const stop = registerAppWorker({ onUpdateReady: current.offer });
    return () => {
      stop();
      current.stop();
      offer.current = null;
    };
  }, []);

  useEffect(() => {
    void t;
    offer.current?.refresh();
  }, [t]);
}
