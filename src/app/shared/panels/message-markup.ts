import DOMPurify from 'dompurify';

/** The formatting a message may carry; every attribute goes (a link keeps its text and loses its address). */
const ALLOWED_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 'br', 'span', 'small'];

/**
 * A message's markup reduced to the allow-list: other elements go (scripts, style sheets, pictures and vector
 * graphics with their contents), their text stays where it is plain content; entities take effect.
 */
export function messageMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
