/*
 * Checks that the theme's colours and spacing reach the page as custom properties and that the
 * screens' style sheets draw on nothing else. Importing `./theme` already lays the properties on
 * the document's root, so most tests just read that root's inline style, with no setup and nothing
 * rendered. The style sheets are read from disk as text.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { Constants, argbToCss } from '../utils/Constants';
import { colourProperty, palette } from './palette';
import type { ColourName } from './palette';
import { setThemeProperties, theme } from './theme';

const SCREENS = resolve(__dirname, '../screens');
/**
 * Listed while the tests are being collected, since `it.each` needs its cases then; a new style
 * sheet in the folder gets its own test.
 */
const STYLE_SHEETS = readdirSync(SCREENS).filter((file) => file.endsWith('.css'));
const root = document.documentElement;

describe('the theme laid on the page', () => {
  it('sets every colour of Constants under its own name, once its code has arrived', () => {
    // `color` holds the swatch's shades rather than one ARGB number, so it has no property of its
    // own.
    const constantNames = Object.keys(Constants).filter((name) => name !== 'color') as ColourName[];
    expect(constantNames.map((name) => [name, root.style.getPropertyValue(colourProperty(name))])).toEqual(
      constantNames.map((name) => [name, argbToCss(Constants[name as keyof typeof Constants] as number)]),
    );
  });

  it('gives every colour a property and reads it as a CSS value', () => {
    for (const [name, value] of Object.entries(palette)) {
      const property = colourProperty(name as ColourName);
      expect(value).toBe(`var(${property})`);
      expect(root.style.getPropertyValue(property)).toMatch(/^rgba\(\d+, \d+, \d+, [\d.]+\)$/);
    }
  });

  it('lays the properties on another root too', () => {
    const other = document.createElement('div');
    setThemeProperties(other);
    expect(other.style.getPropertyValue('--dark-gray')).toBe('rgba(0, 0, 0, 0.8706)');
    expect(other.style.getPropertyValue('--spacing')).toBe('8px');
  });

  it('spaces sx numbers by the same unit as the style sheets', () => {
    expect(theme.spacing(2)).toBe('calc(var(--spacing) * 2)');
    expect(theme.spacing(1, 0.5)).toBe('calc(var(--spacing) * 1) calc(var(--spacing) * 0.5)');
  });

  it.each(STYLE_SHEETS)('%s draws only the palette, and only properties the theme sets', (file) => {
    const rules = readFileSync(resolve(SCREENS, file), 'utf8');
    // `match` gives null when nothing is found, hence the empty array.
    expect(rules.match(/#[\da-f]{3,8}\b|rgba?\(|hsla?\(/gi) ?? []).toEqual([]);
    const used = [...rules.matchAll(/var\((--[\w-]+)\)/g)].map(([, property]) => property);
    // A property that was never set reads as an empty string, so a misspelt name shows up in this
    // list.
    expect(used.filter((property) => root.style.getPropertyValue(property) === '')).toEqual([]);
  });
});
