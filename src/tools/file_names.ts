// Names of files saved on the device: at most what a file system takes (255
// bytes of UTF-8), the extension kept so the file still opens with the right
// app, and never the name of a file already there.

export const MAX_FILE_NAME_BYTES = 255;
/** Past this, the part after the last "." is not an extension but part of the name. */
const MAX_EXTENSION_BYTES = 32;

/** The bytes `text` takes in UTF-8. */
export function utf8Bytes(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

/** The longest start of `text` within `bytes` bytes, never splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = utf8Bytes(ch);
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

/** The name before its extension, and the extension with its dot ('' without one). */
export function splitExtension(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { stem: name, ext: '' };
  const ext = name.slice(dot);
  if (utf8Bytes(ext) > MAX_EXTENSION_BYTES) return { stem: name, ext: '' };
  return { stem: name.slice(0, dot), ext };
}

/** `name` with `suffix` before its extension, cut in the stem to fit `max` bytes. */
function withSuffix(name: string, suffix: string, max: number): string {
  const { stem, ext } = splitExtension(name);
  const room = max - utf8Bytes(ext) - utf8Bytes(suffix);
  return cutToBytes(stem, Math.max(room, 1)) + suffix + ext;
}

/** `name` cut to at most `max` bytes, keeping its extension. */
export function limitFileName(name: string, max = MAX_FILE_NAME_BYTES): string {
  return utf8Bytes(name) <= max ? name : withSuffix(name, '', max);
}

/**
 * The name to save `name` under beside the files `taken`: the name itself when
 * it is free, else "name (1).ext", "name (2).ext"… Compared without case, as
 * the shared storage of a phone does.
 */
export function freeFileName(name: string, taken: Iterable<string>, max = MAX_FILE_NAME_BYTES): string {
  const used = new Set([...taken].map((t) => t.toLowerCase()));
  const first = limitFileName(name, max);
  if (!used.has(first.toLowerCase())) return first;
  for (let n = 1; ; n++) {
    const candidate = withSuffix(first, ` (${n})`, max);
    if (!used.has(candidate.toLowerCase())) return candidate;
  }
}
