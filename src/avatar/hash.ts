export const fnvOffsetBasis = 2166136261;
const fnvPrime = 16777619;

/** 32-bit FNV-1a over UTF-16 code units; unsigned result. */
export function fnv1a32(text: string, start: number = fnvOffsetBasis): number {
  let h = start >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the product exact modulo 2^32, which a float multiply would not.
    h = Math.imul(h, fnvPrime) >>> 0;
  }
  return h >>> 0;
}
