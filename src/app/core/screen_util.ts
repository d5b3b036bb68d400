/**
 * Design units: lengths in the screens are given on a 750 × 1623 canvas. A width unit is the
 * logical width / 750, a height unit the logical height / 1623, and a text unit equals the width
 * unit (text follows the width alone).
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1623;

class ScreenScale {
  private widthUnit = 390 / DESIGN_WIDTH;
  private heightUnit = 844 / DESIGN_HEIGHT;
  screenWidth = 390;
  screenHeight = 844;

  init(logicalWidth: number, logicalHeight: number): void {
    this.screenWidth = logicalWidth;
    this.screenHeight = logicalHeight;
    this.widthUnit = logicalWidth / DESIGN_WIDTH;
    this.heightUnit = logicalHeight / DESIGN_HEIGHT;
    if (typeof document !== 'undefined') {
      const root = document.documentElement.style;
      root.setProperty('--w', `${this.widthUnit}px`);
      root.setProperty('--h', `${this.heightUnit}px`);
      root.setProperty('--sp', `${this.widthUnit}px`);
    }
  }

  /** Width units to logical pixels. */
  w(units: number): number {
    return units * this.widthUnit;
  }
  /** Height units to logical pixels. */
  h(units: number): number {
    return units * this.heightUnit;
  }
  /** Text-size units to logical pixels. */
  sp(units: number): number {
    return units * this.widthUnit;
  }
}

export const ScreenUtil = new ScreenScale();
export const w = (units: number) => ScreenUtil.w(units);
export const h = (units: number) => ScreenUtil.h(units);
export const sp = (units: number) => ScreenUtil.sp(units);

/**
 * Where the app draws: the whole window on a phone or a tablet (in the app's shell or in a touch
 * device's browser), so the design units scale to the device; a centred phone-sized column only in
 * a desktop browser window wider than a phone.
 */
export function phoneColumnSize(
  windowWidth: number,
  windowHeight: number,
  isDesktopBrowser: boolean,
): { width: number; height: number } {
  if (!isDesktopBrowser || windowWidth <= 500) return { width: windowWidth, height: windowHeight };
  return { width: 390, height: Math.min(windowHeight, 844) };
}
