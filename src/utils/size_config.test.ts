/*
 * Checks that the shared units are one percent of each side and follow a new measure, whether by a
 * direct init or a window resize. The units are static and outlive a test, so each test begins
 * with an init of its own.
 */
import { SizeConfig, lastScreenUnits } from './size_config';

describe('SizeConfig', () => {
  it('measures one percent of each side and a later init overwrites all three', () => {
    SizeConfig.init({ width: 400, height: 800 });
    expect([SizeConfig.screenWidth, SizeConfig.widthUnit, SizeConfig.heightUnit]).toEqual([400, 4, 8]);
    SizeConfig.init({ width: 360, height: 640 });
    expect([SizeConfig.screenWidth, SizeConfig.widthUnit, SizeConfig.heightUnit]).toEqual([360, 3.6, 6.4]);
  });

  it('reads the window when no size is given', () => {
    window.innerWidth = 412;
    window.innerHeight = 915;
    SizeConfig.init();
    expect(SizeConfig.widthUnit).toBeCloseTo(4.12);
    expect(SizeConfig.heightUnit).toBeCloseTo(9.15);
  });

  it('keeps the units of the last measure until the window changes size', () => {
    window.innerWidth = 400;
    window.innerHeight = 800;
    SizeConfig.init();
    expect(lastScreenUnits()).toEqual({ screenWidth: 400, widthUnit: 4, heightUnit: 8 });
    // Assigning the window's size sends no event, so the old width of 400 must hold until the
    // resize is dispatched by hand.
    window.innerWidth = 360;
    window.innerHeight = 640;
    expect(lastScreenUnits().screenWidth).toBe(400);
    window.dispatchEvent(new Event('resize'));
    expect(lastScreenUnits()).toEqual({ screenWidth: 360, widthUnit: 3.6, heightUnit: 6.4 });
  });
});
