/** The full-screen background of the welcome screens of both variants. */

/** A CSS background-image value for a shipped image path. */
export function backgroundOf(path: string): string {
  return 'url("' + String(path).replace(/["\\\n\r]/g, '') + '")';
}

/** The screen's box and its background, centred and scaled to cover it; the view's element is `.welcome-bg`. */
export const WELCOME_BACKGROUND_STYLES = `
:host { position: relative; display: block; width: 100vw; height: 100vh; overflow: hidden; }
.welcome-bg { position: absolute; inset: 0; background-position: center; background-size: cover;
  background-repeat: no-repeat; }`;
