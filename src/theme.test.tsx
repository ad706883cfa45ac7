/*
 * Computes WCAG contrast ratios from hex colours, holds three palette colours to their minimum
 * against white, then checks the arithmetic itself on known pairs.
 */
import { colors } from './theme';

/** WCAG's relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  // The pairs start at 1, 3 and 5, past the "#". "76" is 118, about 0.463 of 255, and 0.181 after
  // the curve.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('contrast on the white card', () => {
  test.each([
    // A control's outline needs 3:1 (WCAG 1.4.11), its small text 4.5:1 (1.4.3).
    { what: 'field border', colour: colors.fieldBorder, least: 3 },
    { what: 'focus highlight', colour: colors.focus, least: 3 },
    { what: 'error message', colour: colors.error, least: 4.5 },
  ])('the $what reaches $least:1', ({ colour, least }) => {
    expect(contrast(colour, colors.white)).toBeGreaterThanOrEqual(least);
  });

  test('the measure is the standard one', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
