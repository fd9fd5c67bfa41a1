// The highlighter's ES module build ships no types; these are the parts the app uses.
declare module '@highlightjs/cdn-assets/es/core.js' {
  interface HighlightResult {
    value: string;
  }
  const hljs: {
    registerLanguage(name: string, grammar: unknown): void;
    highlight(
      code: string,
      options: { language: string; ignoreIllegals?: boolean },
    ): HighlightResult;
  };
  export default hljs;
}

declare module '@highlightjs/cdn-assets/es/languages/c.min.js' {
  const grammar: unknown;
  export default grammar;
}
