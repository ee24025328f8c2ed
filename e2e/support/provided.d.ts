declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the built app, served for the browser tests. */
    appUrl: string;
    /** The folder of that build, with its manifest. */
    appDir: string;
    /** Origin of the same app built as a simulated phone (`window.corvaneSimulatedPhone`). */
    phoneAppUrl: string;
    /** Origin of the demo site the app talks to. */
    siteUrl: string;
  }
}

export {};
