/*
 * Checks the rewriting of icon imports as plain text in and text out, with made-up icons, so
 * neither the real icon set nor a build is needed.
 */
import { describe, expect, it } from 'vitest';
import { rewriteIconImports } from './iconImports';

/** A stand-in for the icon set: each icon's text names it. */
const text = (name: string) => `<svg ${name}>`;

describe('rewriteIconImports', () => {
  it.each([
    [
      'one icon',
      "import { car } from 'ionicons/icons';\nx(car);",
      'const car = "<svg car>";\nx(car);',
    ],
    [
      'several, renamed, on several lines, lines kept',
      "import {\n  close as closeIcon,\n  star,\n} from 'ionicons/icons';\nx();",
      'const closeIcon = "<svg close>"; const star = "<svg star>";\n\n\n\nx();',
    ],
    [
      'double quotes, no semicolon, other imports left alone',
      'import { a } from "react"\nimport { locate } from "ionicons/icons"\n',
      'import { a } from "react"\nconst locate = "<svg locate>";\n',
    ],
    [
      'two imports in one file',
      "import { car } from 'ionicons/icons';\nimport { home } from 'ionicons/icons';",
      'const car = "<svg car>";\nconst home = "<svg home>";',
    ],
  ])('%s', (_, code, expected) => {
    // The import over several lines holds three line breaks, which are put back after the
    // constants; with its own final one that makes four.
    expect(rewriteIconImports(code, text)).toBe(expected);
  });

  it.each([
    ['no mention', "import { car } from './icons';"],
    ['the icon set’s package for another path', "import 'ionicons/dist/x.css';"],
  ])('leaves a file without icon-set imports alone: %s', (_, code) => {
    expect(rewriteIconImports(code, text)).toBeNull();
  });

  it('refuses a specifier it cannot read instead of leaving an icon out', () => {
    // "type Foo" has no " as " to split at, so it is taken whole as a name, and the space in it
    // fails the name pattern.
    expect(() => rewriteIconImports("import { type Foo } from 'ionicons/icons';", text)).toThrow(
      /unreadable icon import "type Foo"/,
    );
  });
});
