/*
 * Checks that an icon's class-based drawing becomes plain attributes and that the resulting CSS
 * address stays well formed.
 */
import { globeOutline, reorderTwoSharp, trashOutline } from 'ionicons/icons';
import { iconMask } from './icon-mask';

/**
 * Undoes the wrapping and percent-encoding so tests can read the markup; null when the address has
 * another shape.
 */
const svgOf = (mask: string) => {
  const match = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(mask);
  return match ? decodeURIComponent(match[1]) : null;
};

describe('iconMask', () => {
  it.each([
    ['trash outline', trashOutline, 3],
    ['globe outline', globeOutline, 4],
    ['reorder two sharp', reorderTwoSharp, 1],
  ])('turns the %s icon into a stand-alone stroked picture', (_name, icon, outlines) => {
    const svg = svgOf(iconMask(icon));
    expect(svg).toMatch(/^<svg [^>]*fill='black' stroke='black'/);
    expect(svg).not.toContain('class=');
    // Every stroke keeps a width: one of its own, or the one its class gave it.
    expect(svg!.match(/<path [^>]*stroke-width='\d+(px)?'/g)).toHaveLength(outlines);
  });

  it('keeps the address inside its quotes whatever the picture holds', () => {
    const mask = iconMask(`data:image/svg+xml;utf8,<svg class='ionicon'><path d='M0 0"); x: url(y'/>\n</svg>`);
    // The slice drops the five characters of the opening url(" and the two closing ones, leaving
    // the encoded picture.
    expect(mask.slice(5, -2)).not.toMatch(/["\\\n]/);
  });
});
