// The keypad's input rules: they keep the expression text well formed as it is typed.

export const KEYPAD_OPERATORS = ['+', '−', '×', '÷'] as const;
export type KeypadOperator = (typeof KEYPAD_OPERATORS)[number];
export type KeypadDigit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export type KeypadKey = KeypadDigit | '.' | KeypadOperator | 'back';

const MAX_EXPRESSION_LENGTH = 30;

export function isKeypadOperator(ch: string | undefined): ch is KeypadOperator {
  return ch !== undefined && (KEYPAD_OPERATORS as readonly string[]).includes(ch);
}

function currentNumber(text: string): string {
  let i = text.length;
  while (i > 0 && !isKeypadOperator(text[i - 1])) i -= 1;
  return text.slice(i);
}

/** Returns the expression text after pressing `key`. */
export function applyKeypadKey(text: string, key: KeypadKey): string {
  if (key === 'back') return text.slice(0, -1);
  if (text.length >= MAX_EXPRESSION_LENGTH) return text;

  if (isKeypadOperator(key)) {
    // Never start with an operator, so a negative amount cannot be typed.
    if (text === '') return text;
    if (isKeypadOperator(text[text.length - 1])) return text.slice(0, -1) + key;
    return text + key;
  }

  const number = currentNumber(text);
  if (key === '.') {
    if (number.includes('.')) return text;
    return number === '' ? `${text}0.` : `${text}.`;
  }

  if (number === '0') return key === '0' ? text : text.slice(0, -1) + key;
  return text + key;
}

const KEYBOARD_MAP: Record<string, KeypadKey> = {
  '0': '0',
  '1': '1',
  '2': '2',
  '3': '3',
  '4': '4',
  '5': '5',
  '6': '6',
  '7': '7',
  '8': '8',
  '9': '9',
  '.': '.',
  '+': '+',
  '-': '−',
  '*': '×',
  x: '×',
  X: '×',
  '/': '÷',
  Backspace: 'back',
};

export interface KeyboardLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** The keypad key a physical key press stands for, or undefined when the press is not ours. */
export function keypadKeyFromKeyboard(event: KeyboardLike): KeypadKey | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  return Object.hasOwn(KEYBOARD_MAP, event.key) ? KEYBOARD_MAP[event.key] : undefined;
}
