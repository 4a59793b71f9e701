import DOMPurify from 'dompurify';

/**
 * The one gate for rich text from the backend: formatting and pictures stay;
 * scripts, event handlers, styles that load code, frames and `javascript:`
 * addresses go. Links open outside the app's page. Inline styles keep what
 * formats text (colour, size, alignment, spacing) but lose whatever could lift
 * content out of its place and over the rest of the screen: positioning,
 * offsets, stacking, transforms, negative margins, and anything that loads an
 * address.
 */
let configured = false;

/** Style properties that move content out of the flow of the text. */
const PLACING = /^(position|top|right|bottom|left|inset.*|z-index|transform.*|translate|rotate|scale|offset.*|float|clip-path|mask.*|zoom)$/;

function keepDeclaration(property: string, value: string): boolean {
  if (PLACING.test(property)) return false;
  if (/url\(|expression\(|@import/i.test(value)) return false;
  if (/^margin/.test(property) && /-\s*\d/.test(value)) return false;
  return true;
}

function tameStyle(node: Element): void {
  const style = (node as HTMLElement).style;
  if (!style || !node.hasAttribute('style')) return;
  for (const property of Array.from(style)) {
    if (!keepDeclaration(property, style.getPropertyValue(property))) style.removeProperty(property);
  }
  if (style.length === 0) node.removeAttribute('style');
}

function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    tameStyle(node);
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeHtml(markup: unknown): string {
  if (markup == null || markup === '') return '';
  configure();
  return DOMPurify.sanitize(String(markup), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
