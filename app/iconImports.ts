import type { Plugin } from 'vite';

/**
 * The icon set is one module of some 1,300 exports: every icon imported from it anywhere in the
 * app would land in the one chunk that holds it, which the first screen loads, so the icons of
 * lazily loaded panels and sheets would be paid for at start. Each named import is turned into
 * the icon's own text instead, which travels with the code that shows it.
 */
const ICON_SET = 'ionicons/icons';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2\s*;?/g;
const NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * The source with each `import { a, b as c } from 'ionicons/icons'` replaced by one constant per
 * icon holding `iconText(name)`, on the same lines (so that positions in source maps keep to their
 * lines); null when it has none. A specifier it cannot read is an error rather than an icon
 * silently left out.
 */
export function rewriteIconImports(
  code: string,
  iconText: (name: string) => string,
): string | null {
  if (!code.includes(ICON_SET)) return null;
  let changed = false;
  const out = code.replace(IMPORT, (whole, list: string) => {
    changed = true;
    const imports = list
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((spec) => {
        const [name, local = name, ...rest] = spec.split(/\s+as\s+/);
        if (rest.length > 0 || !NAME.test(name) || !NAME.test(local))
          throw new Error(`unreadable icon import "${spec}"`);
        return `const ${local} = ${JSON.stringify(iconText(name))};`;
      });
    const lines = whole.split('\n').length - 1;
    return imports.join(' ') + '\n'.repeat(lines);
  });
  return changed ? out : null;
}

/**
 * The build plugin: each icon's text is written into the module that imports it, a few hundred
 * bytes at most. As modules of their own, the first screen's dozen icons were a dozen more files
 * to request before it could show, each a round trip on a slow network.
 */
export function inlineIcons(): Plugin {
  let icons: Record<string, unknown> | null = null;
  const text = (name: string): string => {
    const svg = icons?.[name];
    if (typeof svg !== 'string') throw new Error(`the icon set has no icon "${name}"`);
    return svg;
  };
  return {
    name: 'tivaro-inline-icons',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return null;
      if (!code.includes(ICON_SET)) return null;
      icons ??= (await import(ICON_SET)) as Record<string, unknown>;
      const out = rewriteIconImports(code, text);
      return out === null ? null : { code: out, map: null };
    },
  };
}
