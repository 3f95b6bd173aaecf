import DOMPurify, { type Config } from 'dompurify';
import { isWebAddress } from '../platform/in-app-browser';

/**
 * What server text needs to read well: structure, emphasis, lists, line breaks, pictures and
 * links. Anything that acts (forms, controls, frames, media, styles, image maps) is left out.
 */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'wbr',
];

/**
 * Never kept, even if a later change lets more in: these submit, navigate, embed, play, restyle
 * the app or cover it.
 */
const FORBID_TAGS = [
  'area',
  'audio',
  'base',
  'button',
  'embed',
  'form',
  'frame',
  'frameset',
  'iframe',
  'input',
  'link',
  'map',
  'meta',
  'object',
  'option',
  'select',
  'source',
  'style',
  'svg',
  'math',
  'template',
  'textarea',
  'track',
  'video',
];

/** `id` and `name` could shadow the document's own members; the rest restyle or act. */
const FORBID_ATTR = [
  'action',
  'autoplay',
  'class',
  'formaction',
  'id',
  'name',
  'srcset',
  'style',
  'target',
  'usemap',
];

/** Attributes holding an address: only absolute http(s) ones are kept. */
const URL_ATTRIBUTES = new Set(['href', 'src']);

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'lang', 'dir', 'colspan', 'rowspan'],
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Values that name no scheme pass ("en", "2"); of those that do, http(s) only.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

function createPurifier(): ReturnType<typeof DOMPurify> {
  // An instance of its own, so that no other use of the library shares these hooks.
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // Relative and protocol-relative addresses would resolve against the app itself.
    if (URL_ATTRIBUTES.has(data.attrName) && !isWebAddress(data.attrValue.trim())) data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // The block's click listener opens links; should a link ever be followed by the browser
    // itself, it opens apart from the app and cannot reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * Sanitises server HTML down to readable text: no scripts, no event attributes, no forms,
 * controls, frames, media or styles, and only http(s) addresses. Anything but a text (a number,
 * an object, nothing) gives the empty text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  purifier ??= createPurifier();
  return purifier.sanitize(html, CONFIG);
}
