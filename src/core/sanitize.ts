import DOMPurify from 'dompurify';

/**
 * The one gate for rich text from the backend: formatting and pictures stay;
 * scripts, event handlers, styles that load code, frames and `javascript:`
 * addresses go. Links open outside the app's page.
 */
let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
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
