// The sheet that adds a person. Its values belong to the screen, so closing it loses nothing.
import { type FormEvent, useId } from 'react';
import { useI18n } from '../../i18n';
import { Button } from '../../ui/button';
import { Input } from '../../ui/input';
import { Label } from '../../ui/label';
import { Sheet, SheetContent, SheetFooter, SheetHeader, SheetTitle } from '../../ui/sheet';
import type { PersonForm } from './use-dhar-screen';

/**
 * Both limits act as maxLength on the inputs, which holds back typing and pasting but does not
 * shorten a value set from code.
 */
export const personNameMax = 100;
export const personPhoneMax = 40;

export interface AddPersonSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: PersonForm;
  /**
   * Receives the whole next form. Each field spreads the form of the current render and replaces
   * its own value, so the other field keeps what it had.
   */
  onChange: (form: PersonForm) => void;
  saving: boolean;
  onSubmit: () => void;
}

export function AddPersonSheet({ open, onOpenChange, form, onChange, saving, onSubmit }: AddPersonSheetProps) {
  const { t } = useI18n();
  // Generated ids tie each label to its input without clashing with other ids on the page.
  const nameId = useId();
  const phoneId = useId();
  // Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // The save button stays disabled during a save and while the name is blank once trimmed: three
  // spaces keep it off, '  Mitu ' turns it on. The name is not trimmed in the form itself, so the
  // owner receives the spaces too. Pressing Enter in a field does not get past a disabled submit
  // button. The phone is never required here.
  return (
    <Sheet open={open} onOpenChange={onOpenChange} repositionInputs={false}>
      <SheetContent aria-describedby={undefined}>
        <SheetHeader>
          <SheetTitle>{t('empty.dharAction')}</SheetTitle>
        </SheetHeader>
        <form onSubmit={submit} className="flex flex-col">
          <div className="flex flex-col gap-4 px-5 pt-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={nameId}>{t('dhar.name')}</Label>
              <Input
                id={nameId}
                value={form.name}
                maxLength={personNameMax}
                autoComplete="off"
                onChange={(e) => onChange({ ...form, name: e.target.value })}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={phoneId}>{t('dhar.phone')}</Label>
              <Input
                id={phoneId}
                type="tel"
                inputMode="tel"
                value={form.phone}
                maxLength={personPhoneMax}
                autoComplete="off"
                onChange={(e) => onChange({ ...form, phone: e.target.value })}
              />
            </div>
          </div>
          <SheetFooter>
            <Button type="submit" size="lg" disabled={saving || !form.name.trim()}>
              {t('dhar.savePerson')}
            </Button>
          </SheetFooter>
        </form>
      </SheetContent>
    </Sheet>
  );
}
