import { Toaster as Sonner, type ToasterProps } from 'sonner';
import { useIsDark } from '../theme/theme';

/** The app's one toast host: top centre, drawn in the current theme. */
export function Toaster(props: ToasterProps) {
  const dark = useIsDark();
  return (
    <Sonner
      theme={dark ? 'dark' : 'light'}
      position="top-center"
      offset={{ top: 'calc(env(safe-area-inset-top) + 12px)' }}
      mobileOffset={{ top: 'calc(env(safe-area-inset-top) + 12px)' }}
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
  );
}

export { toast } from 'sonner';
