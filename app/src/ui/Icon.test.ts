import { link, linkOutline, star, starOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskableIcon } from './Icon';

describe('maskableIcon', () => {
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
