import { platform } from '../ports/registry';

/** Screen measurements taken at start-up and kept; turning the device does not update them. */
export class SizeFit {
  static physicalWidth = 0;
  static physicalHeight = 0;
  static pixelRatio = 1;
  static screenWidth = 0;

  static initialize(): void {
    const m = platform().windowMetrics();
    SizeFit.physicalWidth = m.physicalWidth;
    SizeFit.physicalHeight = m.physicalHeight;
    SizeFit.pixelRatio = m.pixelRatio;
    SizeFit.screenWidth = m.physicalWidth / m.pixelRatio;
  }
}
