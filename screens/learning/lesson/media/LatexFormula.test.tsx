/*
 * Renders formulas through the real KaTeX and inspects the resulting markup: a good source, a
 * broken one, sources that ask for links, pictures or attributes, an endless macro, and no source
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LatexFormula } from './LatexFormula';

/**
 * The typesetting module is imported on demand, so the first render only shows a waiting text.
 * This waits for either outcome, formula or error; without a source there is nothing to wait for.
 */
const typeset = async (source: string | undefined) => {
  const { container } = render(<LatexFormula source={source} />);
  if (source !== undefined)
    await screen.findByText(
      (_text, element) => element?.classList.contains('katex-display') === true || element?.classList.contains('katex-error') === true,
    );
  return container.firstChild as HTMLElement;
};

describe('LatexFormula', () => {
  it('typesets the source as a displayed formula', async () => {
    const box = await typeset('E = mc^2');
    expect(box.querySelector('.katex-display .katex-html')).not.toBeNull();
    // KaTeX repeats the source in the annotation element of its MathML.
    expect(box.querySelector('annotation')).toHaveTextContent('E = mc^2');
  });

  it('shows source that does not parse as its text in the error colour', async () => {
    const box = await typeset('\\frac{1}{');
    const error = box.querySelector('.katex-error')!;
    expect(error).toHaveTextContent('\\frac{1}{');
    expect(error.getAttribute('style')).toMatch(/color/);
  });

  it.each([
    ['a link', '\\href{javascript:alert(1)}{x}'],
    ['a picture', '\\includegraphics{http://evil.test/x.png}'],
    ['raw markup attributes', '\\htmlData{x=1}{y}'],
  ])('does not let the source make %s', async (_kind, source) => {
    const box = await typeset(source);
    // The data-x attribute is what \htmlData{x=1} would produce if it were obeyed.
    expect(box.querySelector('a, img, [data-x]')).toBeNull();
  });

  it('stops a macro that expands without end', async () => {
    // Each expansion of \a yields two more, so only KaTeX's expansion limit ends it, as an error.
    const box = await typeset('\\def\\a{\\a\\a}\\a');
    expect(box.querySelector('.katex-error')).not.toBeNull();
  });

  it('says so when there is no source', () => {
    render(<LatexFormula source={undefined} />);
    expect(screen.getByText('No formula to typeset.')).toBeInTheDocument();
  });
});
