/**
 * Decodes character references and reduces HTML to plain text: tags go first, the rest is decoded
 * through this table, and results are cached by their source HTML.
 */
const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  szlig: 'ß',
  aacute: 'á',
  agrave: 'à',
  acirc: 'â',
  atilde: 'ã',
  auml: 'ä',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  euml: 'ë',
  Eacute: 'É',
  iacute: 'í',
  icirc: 'î',
  iuml: 'ï',
  oacute: 'ó',
  ocirc: 'ô',
  otilde: 'õ',
  ouml: 'ö',
  uacute: 'ú',
  ucirc: 'û',
  uuml: 'ü',
  ccedil: 'ç',
  ntilde: 'ñ',
  Atilde: 'Ã',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return String.fromCodePoint(code);
    }
    // The pattern ignores case but the table does not: Eacute gives É, while EACUTE is not listed
    // and stays as written.
    return entities[body] ?? whole;
  });
}

const plainCache = new Map<string, string>();

/** The plain text of an HTML fragment, as a search index would hold it. */
export function plainText(html: string): string {
  if (!html.includes('&') && !html.includes('<')) return html;
  let plain = plainCache.get(html);
  if (plain === undefined) {
    // Tags must go before decoding, or an escaped tag meant as text would be decoded and then
    // stripped.
    const withoutTags = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '').replace(/<[^>]*>/g, '');
    plain = decodeEntities(withoutTags).replace(/\s+/g, ' ').trim();
    plainCache.set(html, plain);
  }
  return plain;
}
