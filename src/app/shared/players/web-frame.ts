import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/** Web pages in a frame: only http and https addresses are trusted for it. */

export interface FrameAddress {
  url: string;
  /** The page comes from the player's own origin. */
  sameOrigin: boolean;
}

/** An address a frame may take: an absolute http or https URL; null for anything else. */
export function frameAddress(address: string, ownOrigin: string): FrameAddress | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return { url: address, sameOrigin: parsed.origin === ownOrigin };
}

/** A frame's address, trusted once it has passed the check, and whether the page shares the player's origin. */
export interface WebFrame {
  url: SafeResourceUrl;
  sameOrigin: boolean;
}

/** Only an accepted address is marked as trusted for a frame; any other is logged and gives no frame. */
export function webFrame(sanitizer: DomSanitizer, address: string, ownOrigin: string, label: string): WebFrame | null {
  const accepted = frameAddress(address, ownOrigin);
  if (!accepted) {
    console.error(label + ' web page address refused:', address);
    return null;
  }
  return { url: sanitizer.bypassSecurityTrustResourceUrl(accepted.url), sameOrigin: accepted.sameOrigin };
}

