export interface Segment {
  text: string;
  match: boolean;
}

// Lower case only where that keeps the length, so that positions found in the folded text hold in the shown one.
function fold(text: string): string {
  let out = '';
  for (const c of text) {
    const lower = c.toLowerCase();
    out += lower.length === c.length ? lower : c;
  }
  return out;
}

/** The text cut into the parts that match the keyword (Latin letters in any case) and those that do not. */
export function splitMatches(text: string, keyword: string): Segment[] {
  const needle = fold(keyword.trim());
  if (needle === '' || text === '') return text === '' ? [] : [{ text, match: false }];
  const hay = fold(text);
  const out: Segment[] = [];
  let from = 0;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
    if (at > from) out.push({ text: text.slice(from, at), match: false });
    out.push({ text: text.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < text.length) out.push({ text: text.slice(from), match: false });
  return out;
}
