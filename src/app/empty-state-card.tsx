/*
 * Draws a centred card for a screen with nothing to show: icon, title, then optional body, extra
 * content and button. The button does not open anything directly; it sends the add event through
 * `openAddEntry`, so the card works only where something listens for that event.
 */
import type { ComponentType, ReactNode } from 'react';
import { useI18n } from '../i18n';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { cn } from '../ui/cn';
import { openAddEntry } from './entry-events';

export type EmptyStateIcon = ComponentType<{ className?: string; strokeWidth?: number; 'aria-hidden'?: 'true' }>;

export interface EmptyStateCardProps {
  icon: EmptyStateIcon;
  title: string;
  /**
   * Rendered inside a paragraph element, so it should be inline content; block content belongs in
   * `children`.
   */
  body?: ReactNode;
  /**
   * Left out: the button reads "Add entry". Null or empty: no button. Any other text labels it.
   * Whatever its label, the button opens the add sheet.
   */
  buttonLabel?: string | null;
  children?: ReactNode;
  className?: string;
}

export function EmptyStateCard({ icon: Icon, title, body, buttonLabel, children, className }: EmptyStateCardProps) {
  const { t } = useI18n();
  // Compared with undefined on purpose: `??` would also replace null and bring back a button the
  // caller had turned off. An empty string passes through and is dropped by the truthiness check
  // below.
  const label = buttonLabel === undefined ? t('empty.addEntry') : buttonLabel;
  return (
    <Card
      data-slot="empty-state-card"
      className={cn('flex flex-col items-center gap-3 px-6 py-10 text-center', className)}
    >
      <div className="grid size-14 place-items-center rounded-2xl bg-muted text-primary">
        <Icon className="size-7" strokeWidth={1.75} aria-hidden="true" />
      </div>
      <h3 className="font-display font-semibold text-lg leading-tight">{title}</h3>
      {body ? <p className="max-w-sm text-muted-foreground text-sm">{body}</p> : null}
      {children}
      {label ? (
        <Button className="mt-2" onClick={openAddEntry}>
          {label}
        </Button>
      ) : null}
    </Card>
  );
}
