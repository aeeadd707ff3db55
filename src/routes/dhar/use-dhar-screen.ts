// The dhar screen's state and writes. The forms live here, above the sheets, so a value typed and
// left stays when a sheet closes, also when the person sheet next opens for someone else.
import { useMutation } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { dharBalances, dharTotals } from '../../core/balances';
import { useLedger } from '../../core/ledger';
import type { DharEntry, DharKind, DharPerson } from '../../core/records';
import { todayLocal } from '../../core/recurring';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { evaluateAmount } from '../../entry/evaluate-amount';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import { toast } from '../../ui/toaster';
import { orderHistory, orderPeople, settleUpEntry } from './dhar-order';

/**
 * In milliseconds, so the undo action is offered for six seconds.
 */
export const undoToastMs = 6000;

export interface PersonForm {
  name: string;
  phone: string;
}

/**
 * The amount stays raw text until submitEntry evaluates it. An empty dueDate means none and is
 * saved as null. The invalid flag is raised by record when it refuses an amount, and a saved entry
 * clears it.
 */
export interface EntryForm {
  kind: DharKind;
  amount: string;
  date: string;
  dueDate: string;
  note: string;
  invalid: boolean;
}

/**
 * A thrown value that is not an Error, or one with an empty message, becomes 'Failed', so the
 * toast is never blank.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Failed';
}

/**
 * Carries the form as it stood at submit, so typing while the write is pending cannot change what
 * is saved. Kind and amount are separate because settling up supplies its own.
 */
interface EntryJob {
  person: DharPerson;
  kind: DharKind;
  amount: number;
  form: EntryForm;
}

/**
 * Ledger data flows one way through here: entries give balances, balances help order the people,
 * and the selected id picks the person and their history. Writes go back through useLedgerWrites,
 * and the lists change only when the ledger's data does.
 */
export function useDharScreen() {
  const { t, lang } = useI18n();
  const { dharPeople, dharEntries, dharLoading, profile } = useLedger();
  const writes = useLedgerWrites();
  const currency = profile?.currency ?? 'BDT';

  const [addOpen, setAddOpen] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [personForm, setPersonForm] = useState<PersonForm>({ name: '', phone: '' });
  const [entryForm, setEntryForm] = useState<EntryForm>(() => ({
    kind: 'lent',
    amount: '',
    date: todayLocal(),
    dueDate: '',
    note: '',
    invalid: false,
  }));

  const balances = useMemo(() => dharBalances(dharEntries), [dharEntries]);
  const totals = useMemo(() => dharTotals(dharEntries), [dharEntries]);
  const people = useMemo(() => orderPeople(dharPeople, balances, lang), [dharPeople, balances, lang]);
  // Until the live store holds a just-added person, the selection waits for them.
  const selected = dharPeople.find((person) => person.id === selectedId) ?? null;
  const history = useMemo(
    () => (selected ? orderHistory(dharEntries.filter((entry) => entry.person_id === selected.id)) : []),
    [dharEntries, selected],
  );

  // Refs, not render state, guard each write: a second tap before the re-render must not write twice.
  const personBusy = useRef(false);
  const entryBusy = useRef(false);
  const removeBusy = useRef(false);
  // Holds entry ids rather than one flag, so different entries can be deleted at the same time
  // while a second tap on the same one is ignored.
  const deleting = useRef(new Set<string>());

  const addPerson = useMutation({
    mutationFn: (form: PersonForm) => writes.addDharPerson({ name: form.name, phone: form.phone }),
    onSuccess: (person) => {
      // The form is emptied only on success, so a failed save keeps the name and phone for another
      // try.
      setPersonForm({ name: '', phone: '' });
      setAddOpen(false);
      setSelectedId(person.id);
    },
    onError: (error) => {
      haptics.warn();
      toast.error(failureText(error));
    },
    onSettled: () => {
      personBusy.current = false;
    },
  });

  const addEntry = useMutation({
    // A cleared date falls back to today, and a note of only spaces is stored as null.
    mutationFn: (job: EntryJob) =>
      writes.addDharEntry({
        person_id: job.person.id,
        kind: job.kind,
        amount: job.amount,
        date: job.form.date || todayLocal(),
        due_date: job.form.dueDate || null,
        note: job.form.note.trim() || null,
      }),
    onSuccess: () => {
      haptics.tap();
      // Kind and date are kept for the next entry. The updater form starts from the current state,
      // so a kind or date changed during the save is not overwritten.
      setEntryForm((form) => ({ ...form, amount: '', dueDate: '', note: '', invalid: false }));
    },
    onError: (error) => {
      haptics.warn();
      toast.error(failureText(error));
    },
    onSettled: () => {
      entryBusy.current = false;
    },
  });

  // Shared by submitEntry and settleUp, so the busy guard, the amount check and the error handling
  // are the same for both. A settling entry also takes its date, due date and note from the form.
  const record = (person: DharPerson, kind: DharKind, amount: number | undefined) => {
    if (entryBusy.current) return;
    // Written as !(amount > 0) so that NaN is refused too; amount <= 0 would let it through.
    if (amount === undefined || !(amount > 0)) {
      haptics.warn();
      setEntryForm((form) => ({ ...form, invalid: true }));
      return;
    }
    // Set before mutate and released in onSettled, which runs after success and failure alike.
    // Releasing it only on success would block further entries after one failed save.
    entryBusy.current = true;
    addEntry.mutate({ person, kind, amount, form: entryForm });
  };

  const removePerson = useMutation({
    mutationFn: (person: DharPerson) => writes.deleteDharPerson(person.id),
    onSuccess: (_, person) => {
      haptics.success();
      // Clears the selection only if it is still the deleted person, so a sheet opened for someone
      // else in the meantime stays open.
      setSelectedId((current) => (current === person.id ? null : current));
    },
    onError: (error) => {
      haptics.warn();
      toast.error(failureText(error));
    },
    onSettled: () => {
      removeBusy.current = false;
    },
  });

  // People already at hand are shown even while the ledger still loads: dharLoading with three
  // people gives loading false. The saving flags follow render state and serve the display, while
  // the refs do the guarding.
  return {
    loading: dharLoading && dharPeople.length === 0,
    currency,
    people,
    balances,
    totals,
    selected,
    history,
    addOpen,
    setAddOpen,
    personForm,
    setPersonForm,
    entryForm,
    setEntryForm,
    entrySaving: addEntry.isPending,
    personSaving: addPerson.isPending,
    select(id: string | null) {
      setSelectedId(id);
    },
    submitPerson() {
      // A name of only spaces is ignored without a message, and nothing is marked busy.
      if (personBusy.current || !personForm.name.trim()) return;
      personBusy.current = true;
      addPerson.mutate(personForm);
    },
    submitEntry(person: DharPerson) {
      record(person, entryForm.kind, evaluateAmount(entryForm.amount));
    },
    settleUp(person: DharPerson) {
      // The signed balance goes in, with 0 for a person who has none; when no entry comes back,
      // nothing is written.
      const entry = settleUpEntry(balances[person.id] ?? 0);
      if (entry) record(person, entry.kind, entry.amount);
    },
    deleteEntry(entry: DharEntry) {
      if (deleting.current.has(entry.id)) return;
      deleting.current.add(entry.id);
      haptics.tap();
      // Passing both handlers to one then keeps the failure toast for a failed delete only. The
      // finally releases the id either way, so a failed delete can be tried again. The undo
      // closure holds the whole entry, so restoring needs no lookup in the ledger.
      writes
        .deleteDharEntry(entry.id)
        .then(
          () => {
            toast.success(t('dhar.entryDeleted'), {
              duration: undoToastMs,
              action: {
                label: t('dhar.undo'),
                // A refusal that comes later is told by the ledger writes' own notice.
                onClick: () => {
                  writes.restoreDharEntry(entry).catch(() => {});
                },
              },
            });
          },
          (error: unknown) => {
            haptics.warn();
            toast.error(failureText(error));
          },
        )
        .finally(() => deleting.current.delete(entry.id));
    },
    deletePerson(person: DharPerson) {
      if (removeBusy.current) return;
      removeBusy.current = true;
      removePerson.mutate(person);
    },
  };
}

/**
 * Derived from the hook's return value, so a member added or renamed there reaches PersonSheet's
 * props without a second declaration.
 */
export type DharScreenModel = ReturnType<typeof useDharScreen>;
