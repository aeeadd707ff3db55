export { AmountKeypad, type AmountKeypadProps } from './amount-keypad';
export {
  type CategoryIconName,
  type CategoryInfo,
  type CategoryTone,
  type CurrencyOption,
  categoriesForType,
  categoryLabel,
  categoryOptions,
  categoryTone,
  currencyOptions,
  expenseCategories,
  findCategory,
  findCurrency,
  furtherCategories,
  incomeCategories,
  savingsCategories,
  type ToneName,
  type Translate,
  toneByName,
  toneNames,
  transferCategories,
  walletLabel,
} from './categories';
export { CategoryBadge, type CategoryBadgeProps } from './category-badge';
export { CategoryIcon, type CategoryIconProps, TransferIcon } from './category-icons';
export { evaluateAmount, MAX_AMOUNT } from './evaluate-amount';
export { sparkDiamond, takaGlyph, thinStroke } from './icon-geometry';
export {
  applyKeypadKey,
  isKeypadOperator,
  KEYPAD_OPERATORS,
  type KeypadDigit,
  type KeypadKey,
  type KeypadOperator,
  keypadKeyFromKeyboard,
} from './keypad-input';
export { PasteSmsControl, type PasteSmsControlProps, readBrowserClipboard } from './paste-sms-control';
export {
  comboKey,
  lastWalletKey,
  type RecentCombo,
  readLastWallet,
  recentCombos,
  writeLastWallet,
} from './recent-combos';
export { RepeatRecentRow, type RepeatRecentRowProps } from './repeat-recent-row';
export {
  detectProvider,
  detectSmsType,
  normaliseSms,
  parseSms,
  parseSmsDateTime,
  type SmsParseResult,
  type SmsProvider,
  type SmsType,
} from './sms-reader';
export { useKeypadKeyboard } from './use-keypad-keyboard';
