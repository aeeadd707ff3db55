// First run: language, name, currency. The language applies the moment it is picked, so the rest
// of the steps already speak it.
import { useMutation } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { ArrowLeftIcon } from 'lucide-react';
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import { BrandMark } from '../assets/brand-mark';
import { useProfile } from '../core/ledger';
import type { Profile } from '../core/records';
import { useLedgerWrites } from '../core/use-ledger-writes';
import type { ProfileFields } from '../core/writes';
import { currencyOptions } from '../entry/categories';
import { type Lang, useI18n, useLanguage } from '../i18n';
import { haptics } from '../session/device';
import { markOnboardingDone } from '../session/onboarding-flag';
import { Button } from '../ui/button';
import { cn } from '../ui/cn';
import { toast } from '../ui/toaster';
import { ChoiceRow } from './choice-row';

export const nameLimit = 40;
export const stepCount = 3;

// Each label is written in its own script and the hint in the other one, whatever the app's language.
export const languageOptions: readonly { label: string; hint: string; lang: Lang }[] = [
  { label: 'বাংলা', hint: 'Bangla', lang: 'bn' },
  { label: 'English', hint: 'ইংরেজি', lang: 'en' },
];

/**
 * What finishing writes to the profile, or null when nothing changed. A profile that has not
 * loaded counts as different, so a first start always stores its currency.
 */
export function onboardingUpdate(name: string, currency: string, profile: Profile | undefined): ProfileFields | null {
  const displayName = name.trim().slice(0, nameLimit);
  const fields: ProfileFields = {};
  if (profile?.currency !== currency) fields.currency = currency;
  if (displayName !== '') fields.display_name = displayName;
  return Object.keys(fields).length > 0 ? fields : null;
}

/** The counter always uses Western digits: it is a position, not an amount. */
export const stepLabel = (step: number) => `${step + 1} / ${stepCount}`;

export function Onboarding() {
  const { t } = useI18n();
  const profile = useProfile();
  const writes = useLedgerWrites();
  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  const [currency, setCurrency] = useState(() =>
    !profile.isLoading && profile.data ? profile.data.currency : (currencyOptions[0]?.code ?? 'BDT'),
  );
  // Not awaited: the screen goes on at once and a refusal is reported as a toast.
  const save = useMutation({
    mutationFn: (fields: ProfileFields) => writes.updateProfile(fields),
    onError: (error) => toast.error(error.message || t('set.failed')),
  });

  const finish = () => {
    const fields = onboardingUpdate(name, currency, profile.data);
    if (fields) save.mutate(fields);
    haptics.success();
    markOnboardingDone();
  };

  return (
    <main
      data-slot="onboarding"
      className="flex min-h-dvh flex-col bg-background pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)]"
    >
      <div className="mx-auto flex h-16 w-full max-w-md items-center justify-between px-4">
        {step > 0 ? (
          <Button variant="ghost" size="icon" aria-label={t('onb.back')} onClick={() => setStep(step - 1)}>
            <ArrowLeftIcon className="size-5" aria-hidden="true" />
          </Button>
        ) : (
          <span />
        )}
        <StepProgress step={step} />
      </div>
      {/* On a phone the step's buttons sit at the bottom, under the thumb; on a larger screen the
          whole step is centred instead of spread over the height. */}
      <div className="mx-auto flex w-full max-w-md flex-1 flex-col items-center px-6 pt-4 pb-6 sm:justify-center sm:pb-16">
        <BrandMark size={64} />
        {step === 0 ? <LanguageStep onNext={() => setStep(1)} /> : null}
        {step === 1 ? <NameStep name={name} onName={setName} onNext={() => setStep(2)} /> : null}
        {step === 2 ? <CurrencyStep currency={currency} onCurrency={setCurrency} onStart={finish} /> : null}
      </div>
    </main>
  );
}

/** The counter with a bar per step beside it, filled up to the current one. */
function StepProgress({ step }: { step: number }) {
  return (
    <div className="flex items-center gap-3">
      <span aria-hidden="true" className="flex gap-1.5" data-slot="step-bars">
        {Array.from({ length: stepCount }, (_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, fixed in number
            key={index}
            className={cn(
              'h-1.5 w-6 rounded-full transition-colors duration-300',
              index <= step ? 'bg-primary' : 'bg-muted-foreground/25',
            )}
          />
        ))}
      </span>
      <span className="font-semibold text-muted-foreground text-sm tabular-nums">{stepLabel(step)}</span>
    </div>
  );
}

/** Holds a step's buttons: pushed to the bottom on a phone, right under the content otherwise. */
function StepActions({ children }: { children: ReactNode }) {
  return <div className="mt-auto flex w-full flex-col pt-8 sm:mt-0">{children}</div>;
}

function StepHeading({ title, hint }: { title: string; hint?: string }) {
  return (
    <div className="mt-6 mb-6 flex flex-col gap-2 text-center">
      <h1 className="font-display font-semibold text-[1.75rem] leading-tight">{title}</h1>
      {hint ? <p className="text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

function LanguageStep({ onNext }: { onNext: () => void }) {
  const { t } = useI18n();
  const { lang, setLang } = useLanguage();
  return (
    <div className="flex w-full flex-1 flex-col sm:flex-none">
      <StepHeading title={t('onb.welcome')} hint={t('onb.pickLanguage')} />
      <div role="radiogroup" aria-label={t('set.sec.language')} className="flex flex-col gap-3">
        {languageOptions.map((option) => (
          <ChoiceRow
            key={option.lang}
            name="onboarding-language"
            on={lang === option.lang}
            label={option.label}
            hint={option.hint}
            onPress={() => {
              haptics.tap();
              setLang(option.lang);
            }}
          />
        ))}
      </div>
      <StepActions>
        <Button size="lg" className="w-full" onClick={onNext}>
          {t('onb.next')}
        </Button>
        <Link
          to="/auth"
          className="mt-5 self-center rounded-md font-semibold text-primary underline-offset-4 outline-none hover:underline focus-visible:ring-[3px] focus-visible:ring-ring/40"
        >
          {t('onb.haveAccount')}
        </Link>
      </StepActions>
    </div>
  );
}

function NameStep({ name, onName, onNext }: { name: string; onName: (name: string) => void; onNext: () => void }) {
  const { t } = useI18n();
  const fieldId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onNext();
  };
  return (
    <form className="flex w-full flex-1 flex-col sm:flex-none" onSubmit={submit}>
      <StepHeading title={t('onb.nameTitle')} hint={t('onb.nameHint')} />
      <label htmlFor={fieldId} className="sr-only">
        {t('profile.name')}
      </label>
      <input
        id={fieldId}
        value={name}
        onChange={(event) => onName(event.target.value)}
        maxLength={nameLimit}
        autoComplete="given-name"
        autoCapitalize="words"
        enterKeyHint="next"
        placeholder={t('profile.name')}
        className="h-14 w-full rounded-2xl border-2 border-input bg-card px-4 text-center font-display font-semibold text-xl outline-none transition-shadow placeholder:font-normal placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30"
      />
      <StepActions>
        <Button type="submit" size="lg" className="w-full">
          {name.trim() === '' ? t('onb.skip') : t('onb.next')}
        </Button>
      </StepActions>
    </form>
  );
}

function CurrencyStep({
  currency,
  onCurrency,
  onStart,
}: {
  currency: string;
  onCurrency: (code: string) => void;
  onStart: () => void;
}) {
  const { t } = useI18n();
  return (
    <div className="flex w-full flex-1 flex-col sm:flex-none">
      <StepHeading title={t('onb.currencyTitle')} hint={t('onb.currencyHint')} />
      <div role="radiogroup" aria-label={t('set.currency')} className="flex flex-col gap-3">
        {currencyOptions.map((option) => (
          <ChoiceRow
            key={option.code}
            name="onboarding-currency"
            on={currency === option.code}
            label={`${option.symbol}  ${option.label}`}
            hint={option.code}
            onPress={() => {
              haptics.tap();
              onCurrency(option.code);
            }}
          />
        ))}
      </div>
      <StepActions>
        <Button size="lg" className="w-full" onClick={onStart}>
          {t('onb.start')}
        </Button>
      </StepActions>
    </div>
  );
}
