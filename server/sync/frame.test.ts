/*
 * Feeds outlineFrame the bytes of JSON texts and compares the depth, type and id it reports. The
 * table covers key order, structural characters inside strings and nested keys that must not pass
 * for top-level ones; the last test covers extreme nesting.
 */
import { describe, expect, it } from 'vitest';
import { outlineFrame } from './frame';

describe('outlineFrame', () => {
  it.each([
    ['a flat message', '{"type":"ping"}', { depth: 1, type: 'ping' }],
    [
      'a commit, its id and depth',
      '{"type":"commit","id":"c:1","writes":[{"op":"set","data":{"a":{"b":1}}}]}',
      { depth: 5, type: 'commit', id: 'c:1' },
    ],
    ['keys in another order', '{"writes":[[[]]],"id":"c:2","type":"commit"}', { depth: 4, type: 'commit', id: 'c:2' }],
    [
      'braces, quotes and escapes inside strings',
      '{"id":"a\\"{[b","type":"x","note":"}}]]\\\\","deep":{"k":"{"}}',
      { depth: 2, type: 'x', id: 'a"{[b' },
    ],
    ['an id that is not text', '{"type":"commit","id":7}', { depth: 1, type: 'commit' }],
    ['nested keys named like the top ones', '{"x":{"type":"inner","id":"inner"}}', { depth: 2 }],
    ['wide characters', '{"type":"commit","id":"財:1"}', { depth: 1, type: 'commit', id: '財:1' }],
    ['not an object', '[1,[2,[3]]]', { depth: 3 }],
  ])('%s', (_name, text, outline) => {
    expect(outlineFrame(Buffer.from(text))).toEqual(outline);
  });

  it('reads 20,000 levels without building them', () => {
    // The outer object, the writes array and the write make 3 levels, the repeated objects 20,000
    // and the innermost empty object 1, hence 20,004.
    const deep = `{"type":"commit","id":"c:9","writes":[{"data":${'{"a":'.repeat(20_000)}{}${'}'.repeat(20_000)}}]}`;
    expect(outlineFrame(Buffer.from(deep))).toEqual({ depth: 20_004, type: 'commit', id: 'c:9' });
  });
});
