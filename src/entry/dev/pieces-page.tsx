// Development aid: the keypad, the SMS paste control and the repeat-recent row working together.
// Open with `npm run dev` at /entry/dev/pieces.html ; query ?mode=dark, ?lang=bn, ?style=taka.
import '../../styles.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createLanguageStore, isLang, LanguageProvider, toBanglaDigits, useI18n } from '../../i18n';
import { Toaster } from '../../ui/toaster';
import { AmountKeypad } from '../amount-keypad';
import { categoryLabel, findCurrency } from '../categories';
import { CategoryBadge } from '../category-badge';
import { evaluateAmount } from '../evaluate-amount';
import { applyKeypadKey } from '../keypad-input';
import { PasteSmsControl } from '../paste-sms-control';
import { type RecentCombo, recentCombos } from '../recent-combos';
import { RepeatRecentRow } from '../repeat-recent-row';
import type { SmsParseResult } from '../sms-reader';
import { useKeypadKeyboard } from '../use-keypad-keyboard';

const params = new URLSearchParams(window.location.search);
const lang = params.get('lang') ?? 'en';
/**
 * The store is given null in place of a storage, and the query's language as that of the device,
 * with 'en' for a value isLang does not know.
 */
const store = createLanguageStore({ storage: () => null, deviceLanguage: () => (isLang(lang) ? lang : 'en') });
document.documentElement.classList.toggle('dark', params.get('mode') === 'dark');
const style = params.get('style');
if (style) document.documentElement.dataset.style = style;

const wallets = [
  { id: 'cash', kind: 'cash' as const, name: 'Cash' },
  { id: 'bkash', kind: 'bkash' as const, name: 'bKash' },
];
/**
 * The rows differ on purpose: four equal expenses with a wallet, three equal ones without a
 * wallet_id, a single income, and an expense naming 'gone', which is not in the wallets above.
 */
const history = [
  ...Array.from({ length: 4 }, () => ({ type: 'expense' as const, amount: 20, category: 'food', wallet_id: 'cash' })),
  ...Array.from({ length: 3 }, () => ({ type: 'expense' as const, amount: 60, category: 'transport' })),
  { type: 'income' as const, amount: 5000, category: 'tuition', wallet_id: 'bkash' },
  { type: 'expense' as const, amount: 1250, category: 'gym', wallet_id: 'gone' },
];

/**
 * The amount is held as one expression text, and the keypad, the keyboard, a picked combo and a
 * read SMS write to that same state. The number and the displayed digits are derived from it on
 * each render, so they cannot drift apart.
 */
function Pieces() {
  const { t, money, banglaDigits } = useI18n();
  const [text, setText] = useState('');
  const [category, setCategory] = useState('food');
  const [sms, setSms] = useState<SmsParseResult | null>(null);
  // The updater form matters: when two keys arrive before a render, the second builds on the
  // result of the first instead of on the text of the last render.
  const press = (key: Parameters<typeof applyKeypadKey>[1]) => setText((current) => applyKeypadKey(current, key));
  // The keyboard hook gets the same handler as the on-screen keypad, so both inputs follow the
  // rules of applyKeypadKey.
  useKeypadKeyboard(press);
  // The value is undefined while the text cannot be evaluated, and the result line then stays
  // blank. That line also needs an operator in the text: "120+35" shows the money text for 155,
  // while a plain "155" shows nothing below it.
  const value = evaluateAmount(text);
  // Digits are converted for display alone; the state keeps the text that evaluateAmount and
  // applyKeypadKey work on.
  const shown = banglaDigits ? toBanglaDigits(text) : text;
  const pick = (combo: RecentCombo) => {
    // A picked combo replaces whatever was typed, so 20 becomes the text "20" and further keys
    // continue from there.
    setText(String(combo.amount));
    setCategory(combo.category);
  };

  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col gap-4 bg-background p-4 font-sans text-foreground">
      <RepeatRecentRow combos={recentCombos(history)} currency="BDT" onPick={pick} wallets={wallets} />
      <PasteSmsControl
        onResult={(result) => {
          setSms(result);
          // Comparing with undefined lets an amount of 0 through, while an SMS without an amount
          // leaves the typed text alone. The parsed result is shown in either case.
          if (result.amount !== undefined) setText(String(result.amount));
        }}
      />
      {sms && <pre className="overflow-x-auto rounded-lg bg-muted p-2 text-xs">{JSON.stringify(sms, null, 1)}</pre>}
      <div aria-live="polite" className="text-center">
        <div className="font-display font-semibold text-4xl">
          {findCurrency('BDT').symbol}
          {text === '' ? <span className="opacity-40">{banglaDigits ? '০' : '0'}</span> : shown}
        </div>
        <div className="h-5 text-muted-foreground text-sm">
          {/[+−×÷]/.test(text) && value !== undefined ? `= ${money(value, 'BDT')}` : ''}
        </div>
      </div>
      <AmountKeypad onKey={press} />
      <div className="flex items-center gap-3">
        <CategoryBadge category={category} />
        <span>{categoryLabel(t, category)}</span>
      </div>
      <Toaster />
    </main>
  );
}

const mount = document.getElementById('root');
// getElementById may return null, and createRoot throws without a real element, so a page lacking
// the root simply renders nothing.
if (mount) {
  createRoot(mount).render(
    <StrictMode>
      <LanguageProvider store={store}>
        <Pieces />
      </LanguageProvider>
    </StrictMode>,
  );
}
