// Turns amount text (from the keypad or a free text field) into a number rounded to two decimals.

/** The largest absolute amount the evaluator returns. */
export const MAX_AMOUNT = 1e12;

const MAX_LENGTH = 100;
const BANGLA_ZERO = 0x09e6;

type Token = { kind: 'num'; value: number } | { kind: 'op'; op: '+' | '-' | '*' | '/' };

function normalise(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= BANGLA_ZERO && code <= BANGLA_ZERO + 9) out += String(code - BANGLA_ZERO);
    else if (ch === '−' || ch === '–' || ch === '—') out += '-';
    else if (ch === '×') out += '*';
    else if (ch === '÷') out += '/';
    else if (ch === '৳' || ch === ',' || /\s/.test(ch)) continue;
    else out += ch;
  }
  return out;
}

const NUMBER_RUN = /^(?:\d+\.?\d*|\.\d+)$/;

function tokenise(text: string): Token[] | undefined {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i] as string;
    if (ch === '+' || ch === '-' || ch === '*' || ch === '/') {
      tokens.push({ kind: 'op', op: ch });
      i += 1;
      continue;
    }
    let j = i;
    while (j < text.length && /[0-9.]/.test(text[j] as string)) j += 1;
    if (j === i) return undefined;
    const run = text.slice(i, j);
    if (!NUMBER_RUN.test(run)) return undefined;
    tokens.push({ kind: 'num', value: Number(run) });
    i = j;
  }
  return tokens;
}

// Recursive descent over the tokens; any grammar fault yields undefined.
function parse(tokens: Token[]): number | undefined {
  let pos = 0;

  const factor = (): number | undefined => {
    let sign = 1;
    const first = tokens[pos];
    if (first?.kind === 'op' && (first.op === '-' || first.op === '+')) {
      if (first.op === '-') sign = -1;
      pos += 1;
    }
    const tok = tokens[pos];
    if (tok?.kind !== 'num') return undefined;
    pos += 1;
    return sign * tok.value;
  };

  const term = (): number | undefined => {
    let value = factor();
    if (value === undefined) return undefined;
    for (;;) {
      const tok = tokens[pos];
      if (tok?.kind !== 'op' || (tok.op !== '*' && tok.op !== '/')) return value;
      pos += 1;
      const rhs = factor();
      if (rhs === undefined) return undefined;
      if (tok.op === '*') value *= rhs;
      else {
        if (rhs === 0) return undefined;
        value /= rhs;
      }
    }
  };

  const expression = (): number | undefined => {
    let value = term();
    if (value === undefined) return undefined;
    for (;;) {
      const tok = tokens[pos];
      if (tok?.kind !== 'op' || (tok.op !== '+' && tok.op !== '-')) return value;
      pos += 1;
      const rhs = term();
      if (rhs === undefined) return undefined;
      value = tok.op === '+' ? value + rhs : value - rhs;
    }
  };

  const result = expression();
  return pos === tokens.length ? result : undefined;
}

/**
 * Evaluates amount text such as "120+35", "৳১,২০০" or "3×40−20".
 * Returns the value rounded to two decimals, or undefined when the text is not a usable amount.
 */
export function evaluateAmount(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = normalise(value);
  if (text.length === 0 || text.length > MAX_LENGTH) return undefined;
  const tokens = tokenise(text);
  if (!tokens) return undefined;
  const result = parse(tokens);
  if (result === undefined || !Number.isFinite(result) || Math.abs(result) > MAX_AMOUNT) return undefined;
  // The epsilon nudges values such as 1.005, stored just below the half, onto the side people expect.
  const rounded = Math.round((result + Number.EPSILON) * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}
