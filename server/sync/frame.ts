// A frame's nesting depth and its top-level `type` and `id`, read from its bytes without building
// it. A frame far deeper than any message may nest (a hostile client's commit of 20,000 levels) is
// answered from these alone: JSON.parse would build, and then collect, every one of its objects on
// the one event loop all other sockets share. JSON's structural characters are ASCII, and no byte
// of a UTF-8 multi-byte character is below 0x80, so the bytes can be read as they are.

export interface FrameOutline {
  /** How deep objects and arrays nest (1 for a flat object). */
  depth: number;
  /** The top-level `type` and `id` when they are strings. */
  type?: string;
  id?: string;
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const openBrace = 0x7b;
const openBracket = 0x5b;
const closeBrace = 0x7d;
const closeBracket = 0x5d;

function stringAt(raw: Buffer, start: number, end: number): string | undefined {
  try {
    const value: unknown = JSON.parse(raw.toString('utf8', start, end + 1));
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function outlineFrame(raw: Buffer): FrameOutline {
  const outline: FrameOutline = { depth: 0 };
  let depth = 0;
  // At the top level: a key is expected next, or the key whose value comes next.
  let expectKey = false;
  let key: string | undefined;
  const n = raw.length;
  for (let i = 0; i < n; i++) {
    const c = raw[i];
    if (c === quote) {
      const start = i;
      for (i += 1; i < n && raw[i] !== quote; i++) if (raw[i] === backslash) i += 1;
      if (depth !== 1) continue;
      if (expectKey) {
        key = stringAt(raw, start, i);
        expectKey = false;
      } else if (key === 'type' || key === 'id') {
        const value = stringAt(raw, start, i);
        if (value !== undefined) outline[key] = value;
        key = undefined;
      } else key = undefined;
    } else if (c === openBrace || c === openBracket) {
      depth += 1;
      if (depth > outline.depth) outline.depth = depth;
      if (depth === 1) expectKey = c === openBrace;
      else if (depth === 2) key = undefined;
    } else if (c === closeBrace || c === closeBracket) {
      depth -= 1;
    } else if (c === comma && depth === 1) {
      expectKey = true;
      key = undefined;
    }
  }
  return outline;
}
