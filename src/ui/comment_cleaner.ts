// The quiz's correction comment, host markup, reduced to inert formatted text. It knows no
// screen: the correction view hands it the markup and puts the nodes it returns on the page.

// The comment is outside input: text formatting only. No element that loads, runs or submits
// anything, no event or URL attribute; links stay as plain text.
const ALLOWED_TAGS = new Set(
  'a abbr b bdi bdo big blockquote br cite code dd del div dl dt em h1 h2 h3 h4 h5 h6 hr i ins kbd li mark ol p pre q s small span strike strong sub sup u ul'.split(
    ' ',
  ),
);
// Dropped with all they hold: code, styles, embedded documents, and text never meant to be read
// as the comment. Elements of other markup languages (SVG, MathML) go the same way.
const DROPPED = new Set(
  'script style template noscript iframe object embed title textarea select xmp noembed noframes plaintext audio video'.split(
    ' ',
  ),
);
const ALLOWED_ATTR = ['dir', 'lang', 'title'];
// Inline styles may set the text's look, nothing that fetches, moves or covers the page.
const ALLOWED_STYLES = new Set(
  'color background-color font-weight font-style font-size font-family font-variant text-decoration text-decoration-line text-decoration-color text-decoration-style text-align text-transform vertical-align letter-spacing word-spacing line-height white-space'.split(
    ' ',
  ),
);
const UNSAFE_VALUE = /url\s*\(|image|expression|var\s*\(|attr\s*\(|\\/i;
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * The host's comment reduced to inert, formatted text. The markup is parsed in a document of
 * its own, which runs and loads nothing; then only allowed elements are built anew, with only
 * allowed attributes, and every text as text. Other elements leave their content in place. The
 * result goes on the page as nodes: it is never written back into markup to be parsed again.
 * At most `maxElements` elements are built (see `copyAllowed`).
 */
export function cleanComment(html: string, maxElements: number): DocumentFragment {
  const out = document.createDocumentFragment();
  const budget = { elements: maxElements };
  copyAllowed(new DOMParser().parseFromString(commentMarkup(html), 'text/html').body, out, budget);
  return out;
}

interface TrustedTypesWindow {
  trustedTypes?: {
    createPolicy(name: string, rules: { createHTML(text: string): string }): TrustedMarkup;
  };
}
// A TrustedHTML where the browser has Trusted Types; the parser takes it as it takes a text.
interface TrustedMarkup {
  createHTML(text: string): string;
}
let commentPolicy: TrustedMarkup | null | undefined;

/**
 * The page's policy lets markup reach a parser only through the one policy it names, this one,
 * and only here: into the inert document above, whose nodes are copied as described.
 */
function commentMarkup(html: string): string {
  if (commentPolicy === undefined) {
    const factory = (globalThis as TrustedTypesWindow).trustedTypes;
    commentPolicy = factory
      ? factory.createPolicy('playmodule-comment', { createHTML: (text) => text })
      : null;
  }
  return commentPolicy ? commentPolicy.createHTML(html) : html;
}

/**
 * `budget` is how many more elements may be built. The reader limits a comment's start tags,
 * yet the parser can make more elements than there are tags (it reopens the formatting
 * elements a block closed); past the budget an allowed element is treated as unknown, so its
 * text still shows.
 */
function copyAllowed(from: Node, to: Node, budget: { elements: number }): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) to.appendChild(document.createTextNode(node.nodeValue!));
    if (!(node instanceof HTMLElement) || node.namespaceURI !== HTML_NS) continue;
    const tag = node.localName;
    if (DROPPED.has(tag)) continue;
    if (!ALLOWED_TAGS.has(tag) || budget.elements <= 0) {
      copyAllowed(node, to, budget);
      continue;
    }
    budget.elements--;
    const copy = document.createElement(tag);
    // The children go in before the attributes: under dir="auto" the browser resolves the
    // direction again at each child inserted, over all the children before it.
    copyAllowed(node, copy, budget);
    for (const name of ALLOWED_ATTR) {
      const value = node.getAttribute(name);
      if (value !== null) copy.setAttribute(name, value);
    }
    const kept: string[] = [];
    for (const name of Array.from(node.style)) {
      const value = node.style.getPropertyValue(name);
      // Longhands a stripped shorthand left behind say nothing.
      if (value === 'initial') continue;
      if (ALLOWED_STYLES.has(name) && !UNSAFE_VALUE.test(value)) kept.push(`${name}: ${value}`);
    }
    if (kept.length > 0) copy.setAttribute('style', kept.join('; '));
    to.appendChild(copy);
  }
}
