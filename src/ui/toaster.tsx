// The toast host and `toast`. The toast library loads after the first screen: `toast` calls made
// before the host is up wait in a queue and are shown once it is, so nothing is lost.
import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import type { ExternalToast, ToasterProps } from 'sonner';
import { useIsDark } from '../theme/theme';

type SonnerModule = typeof import('sonner');
type Job = (sonner: SonnerModule) => void;

let sonner: SonnerModule | null = null;
let hostReady = false;
const queue: Job[] = [];

function run(job: Job): void {
  if (sonner && hostReady) job(sonner);
  else queue.push(job);
}

function flush(): void {
  if (!sonner || !hostReady) return;
  for (const job of queue.splice(0)) job(sonner);
}

let nextId = 0;

type Kind = 'message' | 'success' | 'info' | 'warning' | 'error';

function show(kind: Kind, message: ReactNode, options?: ExternalToast): string | number {
  // The id is known at once, so a caller can dismiss a toast that is still queued.
  const id = options?.id ?? `toast-${++nextId}`;
  run((s) => {
    s.toast[kind](message, { ...options, id });
  });
  return id;
}

export const toast = Object.assign((message: ReactNode, options?: ExternalToast) => show('message', message, options), {
  success: (message: ReactNode, options?: ExternalToast) => show('success', message, options),
  info: (message: ReactNode, options?: ExternalToast) => show('info', message, options),
  warning: (message: ReactNode, options?: ExternalToast) => show('warning', message, options),
  error: (message: ReactNode, options?: ExternalToast) => show('error', message, options),
  dismiss: (id?: string | number) => {
    // Dismissing everything also drops what is still waiting; a single id is dismissed in order,
    // so a queued toast is shown and taken away at once.
    if (id === undefined) queue.length = 0;
    run((s) => {
      s.toast.dismiss(id);
    });
  },
});

const LazySonner = lazy(() =>
  import('sonner').then((module) => {
    sonner = module;
    return { default: module.Toaster };
  }),
);

/** Marks the host ready once the library's own host has mounted and listens for toasts. */
function Ready() {
  useEffect(() => {
    hostReady = true;
    flush();
    return () => {
      hostReady = false;
    };
  }, []);
  return null;
}

const offset = { top: 'calc(env(safe-area-inset-top) + 12px)' };
// Above sheets and dialogs, but below the update gate (z 200), which must cover everything. An open
// sheet or dialog turns pointer events off on the body; the toasts turn them back on, so an undo
// offered while a sheet is open can be pressed.
const toasterStyle = { zIndex: 190, pointerEvents: 'auto' } as const;

/** The app's one toast host: top centre, drawn in the current theme. */
export function Toaster(props: ToasterProps) {
  const dark = useIsDark();
  return (
    <Suspense fallback={null}>
      <LazySonner
        theme={dark ? 'dark' : 'light'}
        position="top-center"
        offset={offset}
        mobileOffset={offset}
        style={toasterStyle}
        toastOptions={{
          classNames: {
            toast: 'font-sans !rounded-2xl !border !border-border !bg-popover !text-popover-foreground !shadow-card',
            description: '!text-muted-foreground',
            actionButton: '!rounded-lg !bg-primary !font-semibold !text-primary-foreground',
            cancelButton: '!rounded-lg !bg-muted !text-foreground',
          },
        }}
        {...props}
      />
      <Ready />
    </Suspense>
  );
}
