import { describe, expect, it } from 'vitest';
import { withAppAfterFirstPaint } from './afterFirstPaint';

const built = `<head>
    <script src="./head.js"></script>
    <script type="module" crossorigin src="./assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/app-B2.js">
    <link rel="stylesheet" crossorigin href="./assets/app-C3.css">
  </head>`;

describe('the built page whose app starts after its first paint', () => {
  it('names the entry on the head script and loads no module from the HTML, keeping the styles', () => {
    expect(withAppAfterFirstPaint(built, 'head.js')).toBe(`<head>
    <script src="./head.js" data-app-entry="./assets/index-A1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/app-C3.css">
  </head>`);
  });

  it.each([
    ['no entry module', built.replace(/\s*<script type="module"[^<]*<\/script>/, '')],
    ['no head script', built.replace('<script src="./head.js"></script>', '')],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => withAppAfterFirstPaint(html, 'head.js')).toThrow();
  });
});
