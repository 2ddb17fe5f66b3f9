import DOMPurify from 'dompurify';

/** The service's markup with scripts, handlers and other active content removed. */
export function sanitizeHtml(html: string): string {
  // without a DOM there is nothing safe to hand back
  if (!DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html);
}
