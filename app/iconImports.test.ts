import { describe, expect, it } from 'vitest';
import { rewriteIconImports } from './iconImports';

describe('rewriteIconImports', () => {
  it.each([
    [
      'one icon',
      "import { car } from 'ionicons/icons';\nx(car);",
      "import car from '\0ionicon:car';\nx(car);",
    ],
    [
      'several, renamed, on several lines, lines kept',
      "import {\n  close as closeIcon,\n  star,\n} from 'ionicons/icons';\nx();",
      "import closeIcon from '\0ionicon:close'; import star from '\0ionicon:star';\n\n\n\nx();",
    ],
    [
      'double quotes, no semicolon, other imports left alone',
      'import { a } from "react"\nimport { locate } from "ionicons/icons"\n',
      'import { a } from "react"\nimport locate from \'\0ionicon:locate\';\n',
    ],
    [
      'two imports in one file',
      "import { car } from 'ionicons/icons';\nimport { home } from 'ionicons/icons';",
      "import car from '\0ionicon:car';\nimport home from '\0ionicon:home';",
    ],
  ])('%s', (_, code, expected) => {
    expect(rewriteIconImports(code)).toBe(expected);
  });

  it.each([
    ['no mention', "import { car } from './icons';"],
    ['the icon set’s package for another path', "import 'ionicons/dist/x.css';"],
  ])('leaves a file without icon-set imports alone: %s', (_, code) => {
    expect(rewriteIconImports(code)).toBeNull();
  });

  it('refuses a specifier it cannot read instead of leaving an icon out', () => {
    expect(() => rewriteIconImports("import { type Foo } from 'ionicons/icons';")).toThrow(
      /unreadable icon import "type Foo"/,
    );
  });
});
