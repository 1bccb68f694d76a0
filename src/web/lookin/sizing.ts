/** Fitting the display's picture to the window, or showing it at its own size. */

/** Room left for the bar along the bottom, which the fitted picture leaves free. */
const BAR_ALLOWANCE = 40;

export class PictureSizing {
  /** True while the picture follows the window. */
  fitMode = false;

  /** `bar` is the bar along the bottom: on a phone it stacks its cells and needs more than the usual room. */
  constructor(
    private readonly picture: HTMLImageElement,
    private readonly bar?: HTMLElement,
  ) {}

  /** 0 fits the picture to the window; any other percentage scales its natural size. */
  Resize(percentage: number): void {
    const style = this.picture.style;
    for (const property of ["width", "height", "maxWidth", "maxHeight", "marginTop", "marginBottom", "border"] as const) {
      style[property] = "";
    }
    this.fitMode = false;
    const { naturalWidth, naturalHeight } = this.picture;
    if (percentage === 0) {
      this.fitMode = true;
      const availableWidth = window.innerWidth;
      const availableHeight = window.innerHeight - Math.max(BAR_ALLOWANCE, (this.bar?.offsetHeight ?? 0) + 2);
      const widthFactor = availableWidth / naturalWidth;
      if (naturalHeight * widthFactor < availableHeight) {
        style.width = availableWidth + "px";
      } else {
        style.height = availableHeight + "px";
        style.marginTop = "0px";
        style.marginBottom = "0px";
      }
      style.border = "none";
    } else {
      style.width = (naturalWidth * percentage) / 100 + "px";
      style.height = (naturalHeight * percentage) / 100 + "px";
    }
  }

  /** Window resizes refit the picture in fit mode and leave a native-size picture alone. */
  followWindow(): void {
    window.addEventListener("resize", () => {
      if (this.fitMode) this.Resize(0);
    });
  }
}
