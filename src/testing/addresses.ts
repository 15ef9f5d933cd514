/** Where the players play a stored file from: the device's local HTTP server over the content store. */
export const LOCAL = 'http://127.0.0.1:18888/';
