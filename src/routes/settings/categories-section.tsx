// Categories: the user's own categories of one type at a time, added and removed here.
import { PlusIcon, XIcon } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { useCustomCategories } from '../../core/ledger';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { categoryExistsText } from '../../core/writes';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { Button } from '../../ui/button';
import { Input } from '../../ui/input';
import { SectionCard } from '../../ui/section-card';
import { SegmentedControl } from '../../ui/segmented-control';
import { toast } from '../../ui/toaster';
import { nameLimit, repeatsBuiltIn } from './settings-forms';
import { refuse, useSettingsWrite } from './use-settings-write';

/**
 * These values drive the type switch, the filter on the stored categories and the type sent with a
 * new one, so the three must stay in step.
 */
type CategoryType = 'expense' | 'income' | 'savings';

export function CategoriesSection() {
  const { t } = useI18n();
  const { data: customs } = useCustomCategories();
  const writes = useLedgerWrites();
  const [type, setType] = useState<CategoryType>('expense');
  const [text, setText] = useState('');
  // Filtered on each render from the full list. The typed text is separate state, so switching
  // type changes the list and keeps the text.
  const shown = customs.filter((c) => c.type === type);

  // The type travels inside the input instead of being read when the write runs, so a name goes to
  // the type that was selected at submit even if the user switches while it is pending. The field
  // is cleared only on success, which leaves the text in place for another try after a failure.
  const add = useSettingsWrite({
    write: (input: { type: CategoryType; name: string }) => writes.addCustomCategory(input),
    onSuccess: () => {
      setText('');
      haptics.success();
      toast.success(t('set.catAdded'));
    },
    failureText: t('set.failed'),
  });

  // Each refusal returns before add.submit, so no write starts and the typed text stays for
  // correction. The checks use the trimmed name: "  Books " is measured, compared and stored as
  // "Books".
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const name = text.trim();
    // The add button is already disabled for blank text, so this covers a submit that reaches the
    // handler another way and needs no message.
    if (name === '') return;
    // The maxLength on the input only restrains editing in the browser, whereas this tests the
    // value about to be sent. A name of exactly nameLimit characters passes.
    if (name.length > nameLimit) return refuse(t, 'set.catTooLong');
    // The selected type is part of the question, so the name is checked against the built-in
    // categories for that type before anything is written.
    if (repeatsBuiltIn(t, type, name)) {
      haptics.warn();
      toast.error(categoryExistsText);
      return;
    }
    add.submit({ type, name });
  };

  return (
    <SectionCard title={t('set.sec.categories')}>
      <p className="-mt-1 text-muted-foreground text-sm">{t('set.catHelp')}</p>
      <SegmentedControl
        size="sm"
        label={t('set.catType')}
        value={type}
        options={[
          { value: 'expense', label: t('set.type.expense') },
          { value: 'income', label: t('set.type.income') },
          { value: 'savings', label: t('set.type.savings') },
        ]}
        onChange={setType}
      />
      <form onSubmit={onSubmit} className="flex gap-2" noValidate>
        <label htmlFor="new-cat" className="sr-only">
          {t('set.catNew')}
        </label>
        <Input
          id="new-cat"
          value={text}
          maxLength={nameLimit}
          placeholder={t('set.catNew')}
          autoComplete="off"
          onChange={(event) => setText(event.target.value)}
        />
        <Button
          type="submit"
          size="icon"
          className="size-11 rounded-xl"
          aria-label={t('common.add')}
          disabled={add.pending || text.trim() === ''}
        >
          <PlusIcon aria-hidden="true" className="size-5" />
        </Button>
      </form>
      {shown.length === 0 ? (
        <p className="text-muted-foreground text-sm">{t('set.catNone')}</p>
      ) : (
        <ul className="flex flex-wrap gap-2">
          {shown.map((category) => (
            <li
              key={category.id}
              className="flex max-w-full items-center gap-1 rounded-full border border-border bg-muted py-1 pr-1 pl-3 text-sm"
            >
              <span className="truncate">{category.name}</span>
              <button
                type="button"
                aria-label={t('set.catRemove', { name: category.name })}
                onClick={() => {
                  haptics.tap();
                  // Nothing here removes the chip by hand: it goes when useCustomCategories
                  // returns a list without this id. The empty catch keeps a rejected delete from
                  // surfacing as an unhandled promise rejection.
                  writes.deleteCustomCategory(category.id).catch(() => {});
                }}
                className="grid size-7 shrink-0 place-items-center rounded-full text-muted-foreground outline-none hover:bg-card hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/40"
              >
                <XIcon aria-hidden="true" className="size-3.5" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}
