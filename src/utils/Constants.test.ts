/*
 * Pins the palette and the colour arithmetic to literal results. Colours are unsigned ARGB numbers
 * that are turned into CSS, measured for contrast or darkened, and the darkening is checked down
 * to the exact shade it stops at. The functions keep no state, so the cases can run in any order.
 */
import { Constants, GRAPHIC_CONTRAST, TEXT_CONTRAST, argbToCss, contrastRatio, readableShade } from './Constants';

describe('Constants', () => {
  it('keeps the faded red as an unsigned 32-bit number', () => {
    expect(Constants.fadedRed).toBe(299180600);
  });

  // The alpha byte is truncated, not rounded: shade 400 is 0.5 × 255 = 127.5, kept as 127 (0x7f),
  // where rounding would give 0x80.
  it.each([
    [50, 0x19d51626],
    [100, 0x33d51626],
    [200, 0x4cd51626],
    [300, 0x66d51626],
    [400, 0x7fd51626],
    [500, 0x99d51626],
    [600, 0xb2d51626],
    [700, 0xccd51626],
    [800, 0xe5d51626],
    [900, 0xffd51626],
  ] as const)('shade %i is %s', (shade, argb) => {
    expect(Constants.color[shade]).toBe(argb);
  });

  it.each([
    [Constants.colorPrimary, 'rgba(213, 34, 56, 1)'],
    [Constants.darkGray, 'rgba(0, 0, 0, 0.8706)'],
    [Constants.fadedRed, 'rgba(213, 34, 56, 0.0667)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('turns %s into CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ['the red on white', Constants.colorPrimary, 0xffffffff, 5.1],
    ['the grey on white', Constants.mediumGray, 0xffffffff, 4.43],
  ])('measures the contrast of %s', (_, first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  // Translucent ink is first mixed with its background: alpha 0x42 (66) over a channel of 0xf6
  // (246) gives 182, which is then scaled down to 113 (0x71).
  it.each([
    ['the grey on white', Constants.mediumGray, Constants.white, TEXT_CONTRAST, 0xff747678],
    ['the error red on white', Constants.errorColor, Constants.white, TEXT_CONTRAST, 0xffd93d32],
    ['the disabled ink on the list button', 0x42000000, 0xfff6f6f6, TEXT_CONTRAST, 0xff717171],
    ['the warning yellow on its banner', Constants.yellow, Constants.fadedYellow, GRAPHIC_CONTRAST, 0xffa28c41],
  ])('darkens %s to the nearest shade that reaches the contrast', (_, colour, background, minimum, shade) => {
    expect(readableShade(colour, background, minimum)).toBe(shade);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps a colour that already reaches the contrast, made opaque over its background', () => {
    expect(readableShade(Constants.colorPrimary, Constants.white, TEXT_CONTRAST)).toBe(Constants.colorPrimary);
    // Black at alpha 0xde (222) over white leaves 255 × 33/255 = 33, hence 0x21 in each channel.
    expect(readableShade(Constants.darkGray, Constants.white, TEXT_CONTRAST)).toBe(0xff212121);
  });

  it('says so when no shade can reach the contrast', () => {
    // Darkening on black only lowers the contrast, so the loop runs out of steps and throws.
    expect(() => readableShade(0xff333333, Constants.black, TEXT_CONTRAST)).toThrow(RangeError);
  });
});
