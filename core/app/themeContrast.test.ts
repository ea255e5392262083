// The theme tokens' colour pairs meet WCAG contrast in both themes: 4.5:1 for text, 3:1 for the
// focus ring. A token changed to a colour that fails turns this red before any screen is drawn.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const CSS = readFileSync(new URL('./global.css', import.meta.url), 'utf8');

/** The custom properties of the first rule whose selector is `selector`. */
function tokensOf(selector: string): Map<string, string> {
  const start = CSS.indexOf(`${selector} {`);
  const body = CSS.slice(start, CSS.indexOf('}', start));
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((match) => [match[1]!, match[2]!.trim()]));
}

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) return [0, 2, 4].map((at) => parseInt(hex[1]!.slice(at, at + 2), 16)).concat(1) as Rgba;
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (rgba) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`not a colour: ${colour}`);
}

/** A colour laid over an opaque one. */
const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];

const luminance = ([r, g, b]: Rgba): number => {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
};

const contrast = (a: Rgba, b: Rgba): number => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
};

const SURFACES = ['--bg', '--surface', '--surface-alt', '--surface-raised'];
const TEXTS = [
  '--text',
  '--text-sub',
  '--text-muted',
  '--accent',
  '--success',
  '--lime',
  '--warning',
  '--orange',
  '--danger',
  '--info',
  '--tile',
];
/** a tone's text on its own tint: badges, pills, score marks */
const TONES: [string, string][] = [
  ['--success', '--success-soft'],
  ['--lime', '--lime-soft'],
  ['--warning', '--warning-soft'],
  ['--orange', '--orange-soft'],
  ['--danger', '--danger-soft'],
  ['--info', '--info-soft'],
  ['--accent', '--accent-soft'],
];

describe.each([
  ['light', ':root,\n.light'],
  ['dark', '.dark'],
])('the %s theme', (_theme, selector) => {
  const tokens = tokensOf(selector);
  const colour = (name: string): Rgba => {
    const value = tokens.get(name);
    if (value === undefined) throw new Error(`no ${name}`);
    return parse(value);
  };
  // a translucent colour is measured over the surface it lies on
  const on = (name: string, base: Rgba): Rgba => over(colour(name), base);

  const pairs: [string, string, number][] = [
    ...TEXTS.flatMap((text) => SURFACES.map((surface): [string, string, number] => [text, surface, 4.5])),
    ...TONES.flatMap(([text, tint]) => SURFACES.map((surface): [string, string, number] => [text, `${tint} on ${surface}`, 4.5])),
    ...['--accent', '--accent-bright', '--danger'].map((fill): [string, string, number] => ['--on-accent', fill, 4.5]),
    ['--header-text', '--header-bg', 4.5],
    ['--header-sub', '--header-bg', 4.5],
    ['--pill-text', '--pill on --surface', 4.5],
    // the quick action tiles' pictures on their tinted squares
    ['--tile', '--tile-tint on --surface-alt', 3],
    ...[...SURFACES, '--bg-alt', '--header-bg'].map((surface): [string, string, number] => ['--focus-ring', surface, 3]),
  ];

  it("draws the avatars' initials at 4.5:1 on every stop of their gradient", () => {
    const stops = [...(tokens.get('--avatar-bg') ?? '').matchAll(/#[0-9a-f]{6}/gi)].map((match) => parse(match[0]));
    expect(stops.length).toBeGreaterThan(1);
    for (const stop of stops) expect(contrast(colour('--avatar-text'), stop)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(pairs)('%s on %s reaches %s:1', (text, ground, least) => {
    const [tint, base] = ground.split(' on ');
    const behind = base === undefined ? colour(tint!) : on(tint!, colour(base));
    expect(contrast(on(text, behind), behind)).toBeGreaterThanOrEqual(least);
  });
});
