// The titled section frame of the settings and profile screens, and the two row kinds inside it:
// an action row (a whole-row button) and a switch row. The rows share one look so both screens read
// as one list of settings.
import { Loader2Icon } from 'lucide-react';
import { type ComponentProps, type ComponentType, type ReactNode, useId } from 'react';
import { Card } from './card';
import { cn } from './cn';
import { Switch } from './switch';

export type RowIcon = ComponentType<{ className?: string; 'aria-hidden'?: 'true' }>;

export interface SectionCardProps {
  title: string;
  children: ReactNode;
  /** Drops the card's inner padding, for sections made of edge-to-edge rows. */
  flush?: boolean;
  className?: string;
  /** For links that lead straight to this section. */
  id?: string;
}

/** A section: its title as a heading above a card holding the section's content. */
export function SectionCard({ title, children, flush = false, className, id: sectionId }: SectionCardProps) {
  const id = useId();
  return (
    <section
      id={sectionId}
      data-slot="section-card"
      aria-labelledby={id}
      className={cn('flex scroll-mt-20 flex-col gap-2', className)}
    >
      <h2 id={id} className="px-1 font-semibold text-muted-foreground text-sm">
        {title}
      </h2>
      <Card className={cn(flush ? 'overflow-hidden' : 'flex flex-col gap-4 p-4 lg:p-5')}>{children}</Card>
    </section>
  );
}

function RowIconBox({ icon: Icon, destructive }: { icon: RowIcon; destructive?: boolean }) {
  return (
    <span
      className={cn(
        'grid size-9 shrink-0 place-items-center rounded-xl bg-muted',
        destructive ? 'text-destructive' : 'text-primary',
      )}
    >
      <Icon className="size-[18px]" aria-hidden="true" />
    </span>
  );
}

export type ActionRowProps = Omit<ComponentProps<'button'>, 'children'> & {
  icon: RowIcon;
  label: string;
  hint?: ReactNode;
  /** Shows a spinner in place of the icon and refuses further presses. */
  busy?: boolean;
  destructive?: boolean;
};

/** A whole-row button: icon, label with an optional hint below it. */
export function ActionRow({
  icon,
  label,
  hint,
  busy = false,
  destructive = false,
  disabled,
  className,
  ...props
}: ActionRowProps) {
  return (
    <button
      data-slot="action-row"
      type="button"
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={cn(
        'flex w-full items-center gap-3 px-4 py-3 text-left outline-none transition-colors hover:bg-muted/60 focus-visible:bg-muted/60 focus-visible:ring-[3px] focus-visible:ring-ring/40 focus-visible:ring-inset disabled:cursor-not-allowed disabled:opacity-50',
        className,
      )}
      {...props}
    >
      {busy ? (
        <span className="grid size-9 shrink-0 place-items-center rounded-xl bg-muted text-muted-foreground">
          <Loader2Icon className="size-[18px] animate-spin" aria-hidden="true" />
        </span>
      ) : (
        <RowIconBox icon={icon} destructive={destructive} />
      )}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className={cn('font-semibold text-[15px]', destructive && 'text-destructive')}>{label}</span>
        {hint ? <span className="text-muted-foreground text-xs">{hint}</span> : null}
      </span>
    </button>
  );
}

export interface SwitchRowProps {
  /** The switch's id; the label points at it, so tapping the label toggles the switch. */
  id: string;
  icon: RowIcon;
  label: string;
  hint?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onCheckedChange: (checked: boolean) => void;
  className?: string;
}

/** One line: icon, label with an optional hint, and a switch at the end. */
export function SwitchRow({ id, icon, label, hint, checked, disabled, onCheckedChange, className }: SwitchRowProps) {
  const hintId = `${id}-hint`;
  return (
    <div data-slot="switch-row" className={cn('flex items-center gap-3 px-4 py-3', className)}>
      <RowIconBox icon={icon} />
      <div className="flex min-w-0 flex-1 flex-col">
        <label htmlFor={id} className={cn('font-semibold text-[15px]', disabled ? 'opacity-70' : 'cursor-pointer')}>
          {label}
        </label>
        {hint ? (
          <span id={hintId} className="text-muted-foreground text-xs">
            {hint}
          </span>
        ) : null}
      </div>
      <Switch
        id={id}
        checked={checked}
        disabled={disabled}
        onCheckedChange={onCheckedChange}
        aria-describedby={hint ? hintId : undefined}
      />
    </div>
  );
}

/** Rows stacked inside a flush section, each set off from the next by a hairline. */
export function RowList({ className, ...props }: ComponentProps<'div'>) {
  return <div data-slot="row-list" className={cn('flex flex-col divide-y divide-border', className)} {...props} />;
}
