// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hasMeridGlyph, MeridIcon } from './merid-icon';

// Every code point the screens name (hex and decimal forms).
const USED = [
  0xe901, 0xe907, 0xe913, 0xe92a, 0xe92c, 0xe92d, 0xe92e, 0xe92f, 0xe930, 0xe931, 0xe932, 0xe93f, 0xe941,
  0xe947, 0xe94d, 0xe950, 0xe95b, 0xe966, 0xe982, 0xe986, 0xe987, 0xe98f, 0xe990, 0xe991, 0xe992, 0xe999,
  0xe99a, 0xe9aa, 0xe9ac, 59649, 59667, 59694, 59707, 59730, 59749, 59764, 59769, 59770, 59780, 59794,
];

// Rendering goes through the real glyph table, so these cases exercise the table's data as well as
// the drawing.
describe('MeridIcon', () => {
  it('has a glyph for every code point in use', () => {
    // Keeping the failures as hex strings makes a failed run list the absent code points
    // themselves; 59649, for instance, would be reported as e901.
    expect(USED.filter((c) => !hasMeridGlyph(c)).map((c) => c.toString(16))).toEqual([]);
  });

  it('draws a stroked glyph at the given size and colour', () => {
    const { container } = render(<MeridIcon code={0xe92d} size={50} color="#007aff" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('50');
    expect(svg.getAttribute('height')).toBe('50');
    // The attribute holds the code in upper-case hex without a prefix, so 0xe92d reads E92D.
    expect(svg.dataset.glyph).toBe('E92D');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('stroke')).toBe('#007aff');
    expect(path.getAttribute('fill')).toBe('none');
  });

  it('fills a filled glyph', () => {
    const { container } = render(<MeridIcon code={0xe99a} color="orange" />);
    // A filled path takes the colour as its fill and gets no stroke, the reverse of the stroked
    // case above.
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('orange');
  });

  it('keeps its square for an unknown code point', () => {
    // 0x1234 has no table entry, so no path is drawn, yet the svg keeps its width and the layout
    // around it does not shift.
    const { container } = render(<MeridIcon code={0x1234} size={18} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('18');
    expect(svg.querySelectorAll('path')).toHaveLength(0);
  });
});
