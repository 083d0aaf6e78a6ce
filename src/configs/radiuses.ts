// Corner radii.
export class Radiuses {
  /**
   * Plain numbers without a unit, so d_15 is simply 15.
   */
  static readonly d_4 = 4;
  static readonly d_8 = 8;
  static readonly d_15 = 15;
  static readonly d_20 = 20;
}
