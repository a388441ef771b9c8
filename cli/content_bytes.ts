// Content files as bytes: the module is handed a text, and a host reads its files as UTF-8.
// A file saved in another encoding would reach the readers as mojibake ("caf\uFFFD") or as
// "Unexpected token"; name the encoding instead.

export class EncodingError extends Error {
  constructor(
    message: string,
    /** 1-based, where the first byte that is not UTF-8 stands. */
    readonly line = 1,
    readonly column = 1,
  ) {
    super(message);
    this.name = 'EncodingError';
  }
}

const SAVE = 'save the file as UTF-8';

/** The text of a UTF-8 file (a byte-order mark kept, as the readers drop it); else EncodingError. */
export function decodeContent(bytes: Uint8Array): string {
  const utf16 = utf16Kind(bytes);
  if (utf16) throw new EncodingError(`the file is UTF-16 ${utf16}, not UTF-8; ${SAVE}`);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return notUtf8(bytes);
  }
}

function utf16Kind(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'little-endian (with a byte-order mark)';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'big-endian (with a byte-order mark)';
  // JSON starts with an ASCII character, which UTF-16 writes beside a zero byte.
  const sample = bytes.subarray(0, 512);
  let even = 0;
  let odd = 0;
  sample.forEach((b, i) => {
    if (b !== 0) return;
    if (i % 2 === 0) even++;
    else odd++;
  });
  const half = sample.length / 2;
  if (half >= 1 && odd >= half * 0.5 && even === 0)
    return 'little-endian (without a byte-order mark)';
  if (half >= 1 && even >= half * 0.5 && odd === 0) return 'big-endian (without a byte-order mark)';
  return undefined;
}

/** Throws with the first byte that is not UTF-8, read as Latin-1 shows it. */
function notUtf8(bytes: Uint8Array): never {
  const good = firstBadByte(bytes);
  const prefix = new TextDecoder('utf-8').decode(bytes.subarray(0, good));
  const lines = prefix.split('\n');
  const byte = bytes[good]!;
  const shown = new TextDecoder('latin1').decode(bytes.subarray(good, good + 1));
  throw new EncodingError(
    `the file is not UTF-8: byte 0x${byte.toString(16).toUpperCase().padStart(2, '0')} is not UTF-8; it reads as ${JSON.stringify(shown)} in Latin-1 (ISO-8859-1) or Windows-1252, the likely encoding; ${SAVE}`,
    lines.length,
    lines[lines.length - 1]!.length + 1,
  );
}

/** Where the first sequence that is not UTF-8 starts (a lead byte and its continuation bytes). */
function firstBadByte(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    const length =
      b < 0x80
        ? 1
        : b >= 0xc2 && b <= 0xdf
          ? 2
          : b >= 0xe0 && b <= 0xef
            ? 3
            : b >= 0xf0 && b <= 0xf4
              ? 4
              : 0;
    if (length === 0) return i;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return i;
    }
    i += length;
  }
  // The decoder refused a finer rule (an overlong form, a surrogate); point at the start.
  return 0;
}
