// One entry of the list: a button that opens it for editing and a delete button beside it.
import { Trash2Icon } from 'lucide-react';
import { memo } from 'react';
import { openEditEntry } from '../../app/entry-events';
import { readAmount } from '../../core/money';
import type { Transaction } from '../../core/records';
import { CategoryBadge } from '../../entry/category-badge';
import { TransferIcon } from '../../entry/category-icons';
import { useI18n } from '../../i18n';
import { cn } from '../../ui/cn';
import { type RowWords, rowText } from './activity-list';

/**
 * Draws a single entry as two sibling buttons, so a press on delete never also opens the editor.
 * The entry and the list's words go through rowText, which decides both text lines, the sign and
 * the tone, while the amount is formatted here and placed after that sign. The wide button hands
 * the entry to openEditEntry; the other calls onDelete, which in EntryList moves keyboard focus
 * before passing the entry on.
 */
export interface EntryRowProps {
  tx: Transaction;
  words: RowWords;
  currency: string;
  onDelete(tx: Transaction): void;
}

/**
 * Memoised with a shallow comparison, so scrolling redraws a row only if its props change
 * identity; EntryList keeps words and onDelete stable for this reason.
 */
export const EntryRow = memo(function EntryRow({ tx, words, currency, onDelete }: EntryRowProps) {
  const { t, money } = useI18n();
  const text = rowText(tx, words);
  // The minus is dropped because rowText supplies the sign: an expense of 250 gives "−" there and
  // a plain 250 here.
  const amount = money(Math.abs(readAmount(tx.amount)), currency);
  // Both labels name the entry by its main line: the note, or else the category or transfer route.
  const spoken = { name: text.main, amount };
  // EntryList finds rows and their delete buttons by data-slot and data-action, so renaming either
  // breaks its focus handling.
  return (
    <div data-slot="activity-row" className="group flex items-center gap-1 rounded-xl">
      <button
        type="button"
        aria-label={t('act.editAria', spoken)}
        onClick={() => openEditEntry(tx)}
        className="flex min-w-0 flex-1 items-center gap-3 rounded-xl px-2 py-2.5 text-left outline-none transition-colors hover:bg-muted/60 focus-visible:bg-muted focus-visible:ring-[3px] focus-visible:ring-ring/40"
      >
        {tx.type === 'transfer' ? (
          <span
            aria-hidden="true"
            className="inline-grid size-10 shrink-0 place-items-center rounded-xl bg-muted text-muted-foreground"
          >
            <TransferIcon size={22} strokeWidth={1.75} />
          </span>
        ) : (
          <CategoryBadge category={tx.category} />
        )}
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate font-semibold leading-snug">{text.main}</span>
          <span className="truncate text-muted-foreground text-xs leading-snug">{text.second}</span>
        </span>
        <span
          className={cn(
            'shrink-0 font-display font-semibold tabular-nums',
            text.tone === 'income' && 'text-income',
            text.tone === 'muted' && 'text-muted-foreground',
          )}
        >
          {text.sign}
          {amount}
        </span>
      </button>
      <button
        type="button"
        data-action="delete"
        aria-label={t('act.deleteAria', spoken)}
        onClick={() => onDelete(tx)}
        className="grid size-10 shrink-0 place-items-center rounded-full text-muted-foreground outline-none transition-[color,background-color,opacity] hover:bg-destructive/10 hover:text-destructive focus-visible:opacity-100 focus-visible:ring-[3px] focus-visible:ring-ring/40 lg:opacity-0 lg:group-hover:opacity-100"
      >
        <Trash2Icon aria-hidden="true" className="size-[18px]" />
      </button>
    </div>
  );
});
