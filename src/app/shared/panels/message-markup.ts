import { InjectionToken } from '@angular/core';
import type { Config } from 'dompurify';

/** The formatting a message may carry; every attribute goes (a link keeps its text and loses its address). */
const CONFIG: Config = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 'br', 'span', 'small'],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * Reduces a message's markup to the allow-list: other elements go (scripts, style sheets, pictures and vector
 * graphics with their contents), their text stays where it is plain content; entities take effect.
 */
export type MessageMarkup = (markup: string) => string;

let loaded: MessageMarkup | undefined;
let loading: Promise<MessageMarkup> | undefined;

/** The sanitiser once it has been loaded; none before. */
export function loadedMessageMarkup(): MessageMarkup | undefined {
  return loaded;
}

/**
 * The sanitiser, loaded on first use: it is a chunk of its own, which only a ticker in message mode needs. A
 * failed load is tried again at the next use.
 */
export function messageMarkup(): Promise<MessageMarkup> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => (loaded = (markup: string) => purify.sanitize(markup, CONFIG)),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** How a ticker reaches the sanitiser: at once once loaded, else by loading it. */
export interface MarkupLoader {
  loaded(): MessageMarkup | undefined;
  load(): Promise<MessageMarkup>;
}

export const MESSAGE_MARKUP = new InjectionToken<MarkupLoader>('MESSAGE_MARKUP', {
  providedIn: 'root',
  factory: () => ({ loaded: loadedMessageMarkup, load: messageMarkup }),
});
