// Every piece of HTML from the server or from a query passes here before it is shown.
import DOMPurify from 'dompurify'

export function sanitize(html: string): string {
  return DOMPurify.sanitize(html)
}
