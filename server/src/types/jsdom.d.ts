// The one part of jsdom the server uses (it ships no types of its own): a window to sanitize in.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
