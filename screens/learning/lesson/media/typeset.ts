// KaTeX with its style sheet and fonts, loaded only when a lesson shows a formula.
import katex from 'katex';
import 'katex/dist/katex.min.css';

/**
 * A formula as KaTeX's markup, in display mode. Untrusted source can neither link, load nor style
 * anything, is held to bounded macro expansion and sizes, and never throws: source that does not
 * parse comes back as its own text in KaTeX's error colour.
 */
export function typesetFormula(source: string): string {
  return katex.renderToString(source, {
    displayMode: true,
    trust: false,
    strict: 'ignore',
    throwOnError: false,
    maxExpand: 1000,
    maxSize: 20,
  });
}
