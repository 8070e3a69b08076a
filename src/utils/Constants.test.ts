import { Constants, argbToCss } from './Constants';

describe('Constants', () => {
  it('keeps the faded red as an unsigned 32-bit number', () => {
    expect(Constants.fadedRed).toBe(299180600);
  });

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
});
