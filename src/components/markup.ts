import DOMPurify from 'dompurify';
import m from 'mithril';

/** Rich text from markup; scripts, event attributes and other active content never survive. */
export function richText(markup: string): m.Vnode {
  return m.trust(DOMPurify.sanitize(markup));
}
