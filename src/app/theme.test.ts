/*
 * Reads the style sheets from disk as text and looks for theme colours written out by hand. The
 * colours are parsed from theme.css once at load, and the other sheets are then searched for each
 * value.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '..');
const THEME = path.join(SRC, 'app', 'theme.css');

/**
 * The theme itself is left out, since it must contain the values.
 */
function styleSheets(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.css'))
    .map((f) => path.join(SRC, f))
    .filter((f) => f !== THEME);
}

// The theme's colours, e.g. ["--color-brand", "#07c160"].
const colours = [...readFileSync(THEME, 'utf8').matchAll(/^\s*(--[a-z0-9-]+):\s*(#[0-9a-f]{3,8});/gim)].map(
  (m) => [m[1], m[2].toLowerCase()] as const,
);

describe('theme', () => {
  it('defines the shared colours', () => {
    expect(colours.map(([name]) => name)).toEqual(
      expect.arrayContaining(['--color-brand', '--color-danger', '--color-text', '--color-surface']),
    );
  });

  it('is the one place its colours are written; sheets read the tokens', () => {
    const copies: string[] = [];
    for (const file of styleSheets()) {
      // a default given with the token, var(--x, #...), is how the platform sheet stands alone
      const text = readFileSync(file, 'utf8').replace(/var\(--[a-z0-9-]+,\s*#[0-9a-f]+\)/gi, '');
      for (const [name, value] of colours) {
        // The lookahead keeps a short colour from matching the start of a longer one: #fff is not
        // found in #ffffff.
        if (new RegExp(`${value}(?![0-9a-f])`, 'i').test(text))
          copies.push(`${path.relative(SRC, file)}: ${value} (${name})`);
      }
    }
    // Comparing the whole list makes a failure show each copy with its file and token.
    expect(copies).toEqual([]);
  });
});
