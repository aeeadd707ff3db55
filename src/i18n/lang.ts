/**
 * Names the two supported languages and checks unknown values against them, case-sensitively.
 */
export type Lang = 'en' | 'bn';

export function isLang(value: unknown): value is Lang {
  return value === 'en' || value === 'bn';
}
