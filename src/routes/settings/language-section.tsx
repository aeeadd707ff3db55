// Language & numbers: the app's language, Bangla digits and the profile's currency.
import { HashIcon } from 'lucide-react';
import { useProfile } from '../../core/ledger';
import { useLedgerWrites } from '../../core/use-ledger-writes';
import { currencyOptions, findCurrency } from '../../entry/categories';
import { isLang, useI18n, useLanguage } from '../../i18n';
import { haptics } from '../../session/device';
import { RowList, SectionCard, SwitchRow } from '../../ui/section-card';
import { SegmentedControl } from '../../ui/segmented-control';
import { toast } from '../../ui/toaster';
import { Field, NativeSelect } from './fields';

// A figure space keeps the symbols in one narrow column inside the list's plain-text options.
function currencyOptionText(option: { symbol: string; label: string; code: string }): string {
  // HTML folds a run of ordinary spaces into one, but leaves U+2007 alone. With symbol "$", label
  // "US dollar" and code "USD", the text is "$", two figure spaces, then "US dollar (USD)".
  return `${option.symbol}\u2007\u2007${option.label} (${option.code})`;
}

/**
 * The settings here have two homes: language and digits come from the language store through
 * useLanguage, while the currency is a field of the profile and goes through the ledger writes.
 */
export function LanguageSection() {
  const { t } = useI18n();
  const { lang, setLang, banglaDigits, setBanglaDigits } = useLanguage();
  const { data: profile } = useProfile();
  const writes = useLedgerWrites();
  // Until a profile is there the list shows BDT, the same fallback the money and recurring
  // sections use.
  const currency = findCurrency(profile?.currency ?? 'BDT').code;
  // Each choice is its own write of one field, so a quick second choice simply follows the first.
  const chooseCurrency = (code: string) => {
    // The list keeps no copy of the choice: its value comes from the profile, so a failed write
    // needs no undo here, only the warning. Success has no toast.
    writes.updateProfile({ currency: code }).catch(() => {
      haptics.warn();
      toast.error(t('set.failed'));
    });
  };

  return (
    <SectionCard title={t('set.sec.language')}>
      <SegmentedControl
        label={t('set.sec.language')}
        value={lang}
        options={[
          { value: 'en', label: t('set.langEnglish') },
          { value: 'bn', label: t('set.langBangla') },
        ]}
        onChange={(next) => {
          haptics.tap();
          // isLang narrows the control's value to a known language before it reaches the store;
          // anything else is ignored.
          if (isLang(next)) setLang(next);
        }}
      />
      <RowList className="-mx-4 border-border border-y lg:-mx-5">
        <SwitchRow
          id="bangla-digits"
          icon={HashIcon}
          label={t('settings.banglaNumerals')}
          hint={t('set.numeralsHelp')}
          checked={banglaDigits}
          onCheckedChange={setBanglaDigits}
        />
      </RowList>
      <Field id="currency" label={t('set.currency')}>
        <NativeSelect id="currency" value={currency} onChange={(event) => chooseCurrency(event.target.value)}>
          {currencyOptions.map((option) => (
            <option key={option.code} value={option.code}>
              {currencyOptionText(option)}
            </option>
          ))}
        </NativeSelect>
      </Field>
    </SectionCard>
  );
}
