/*
 * Tests the two ways an icon's data URL is prepared, as a mask image and as inline markup, and
 * then the HTML that Icon renders from it. The real icon set supplies the accepted inputs, and
 * small handwritten URLs supply the refused ones.
 */
import { link, linkOutline, star, starOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Icon, inlineIcon, maskableIcon } from './Icon';

describe('maskableIcon', () => {
  // The star gets fill and width from one combined class. The links carry their own px widths,
  // which must survive while the class beside them becomes fill='none'.
  it.each([
    ['starOutline', starOutline, "fill='none' stroke-width='32'"],
    ['linkOutline', linkOutline, "stroke-width='36px' fill='none'"],
    ['link', link, "stroke-width='48px' fill='none'"],
  ])('%s keeps its strokes unfilled once its CSS classes are gone', (_n, src, attrs) => {
    const out = maskableIcon(src);
    expect(out).not.toMatch(/class=/);
    expect(out).toContain(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='black' stroke='black'>",
    );
    expect(out).toContain(attrs);
  });

  it('a filled icon stays filled', () => {
    expect(maskableIcon(star)).not.toContain("fill='none'");
    expect(maskableIcon(star)).toContain("fill='black'");
  });
});

describe('inlineIcon', () => {
  it.each([
    ['a filled icon', star, '0 0 512 512', "<path d='M394"],
    ['an outline icon keeps its classes', starOutline, '0 0 512 512', "class='ionicon-fill-none"],
  ])('%s is drawn inline from its own markup', (_n, src, viewBox, body) => {
    const parts = inlineIcon(src);
    expect(parts?.viewBox).toBe(viewBox);
    expect(parts?.body).toContain(body);
    expect(parts?.body).not.toContain('<svg');
  });

  // The first row fails on the URL's prefix and the second on the missing viewBox. The last three
  // pass both checks, so their null comes from the pattern for active content.
  it.each([
    ['another image', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'no viewBox',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>",
    ],
    ['a script', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script>alert(1)</script></svg>"],
    [
      'an event handler',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path onload='x()' d='M0 0'/></svg>",
    ],
    [
      'a link to run',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><a href='javascript:x()'><path d='M0 0'/></a></svg>",
    ],
  ])('%s is not inlined', (_n, src) => {
    expect(inlineIcon(src)).toBeNull();
  });
});

describe('Icon', () => {
  // The icon files read one by one draw their strokes in currentColor, not through classes.
  const fileIcon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M0 0h9' fill='none' stroke='currentColor'/></svg>`;

  it.each([
    ['a colour given tints strokes drawn in currentColor too', '#22c55e', /(^|;)color:#22c55e/],
    ['no colour keeps the text colour', undefined, /^(?![\s\S]*(^|;)color:)/],
  ])('%s', (_n, color, style) => {
    const html = renderToStaticMarkup(createElement(Icon, { src: fileIcon, color }));
    // An opening svg tag shows that the inline path was taken; the mask fallback would render a
    // span.
    expect(html.startsWith('<svg')).toBe(true);
    // The colour must start the style or follow a semicolon, so the custom property
    // --tv-icon-color does not count as a text colour.
    expect(/style="([^"]*)"/.exec(html)?.[1]).toMatch(style);
  });
});
