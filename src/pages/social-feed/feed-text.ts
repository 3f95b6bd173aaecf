import { isWebAddress } from '../../platform/in-app-browser';
import { sanitizeHtml } from '../../ui/rich-text';

/** A run from "http://" or "https://" up to the next white space. */
const ADDRESS_RUN = /https?:\/\/\S+/g;

/**
 * The feed server marks search matches with the class "searchterm", which the sanitiser
 * drops along with every other class: they become `<mark>`, which it keeps.
 */
function markSearchTerms(html: string): string {
  if (!html.includes('searchterm')) return html;
  // A parsed document of its own is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const marked of Array.from(doc.body.querySelectorAll('.searchterm'))) {
    const mark = doc.createElement('mark');
    mark.append(...Array.from(marked.childNodes));
    marked.replaceWith(mark);
  }
  return doc.body.innerHTML;
}

/** Text nodes of `root` that are not already inside a link. */
function looseTexts(root: Node): Text[] {
  const texts: Text[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('a')) texts.push(node as Text);
  }
  return texts;
}

/** Replaces each web address in `text` by a link to it, made by the DOM rather than by writing markup. */
function linkAddresses(text: Text): void {
  const value = text.data;
  const pieces: (string | HTMLAnchorElement)[] = [];
  let last = 0;
  for (const match of value.matchAll(ADDRESS_RUN)) {
    const run = match[0];
    if (!isWebAddress(run)) continue;
    pieces.push(value.slice(last, match.index));
    const link = text.ownerDocument.createElement('a');
    link.setAttribute('href', run);
    link.textContent = run;
    pieces.push(link);
    last = match.index + run.length;
  }
  if (last === 0) return;
  pieces.push(value.slice(last));
  text.replaceWith(...pieces.filter((piece) => piece !== ''));
}

/**
 * A post's text as the feed shows it: sanitised, search matches marked, and every web
 * address in its text made a link. Addresses inside tags or inside links are left as they
 * are, and only http(s) addresses become links.
 */
export function feedHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const safe = sanitizeHtml(markSearchTerms(html));
  if (!/https?:\/\//.test(safe)) return safe;
  const body = new DOMParser().parseFromString(safe, 'text/html').body;
  for (const text of looseTexts(body)) linkAddresses(text);
  return body.innerHTML;
}
