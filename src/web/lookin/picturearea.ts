/**
 * What the picture area shows: "Connecting…" until a picture may be shown and
 * has arrived, then the display's picture; the look-in disabled message while
 * the display refuses look-in.
 */
export class PictureArea {
  /** The last info reply let the viewer see the display. */
  private viewing = false;
  /** The picture element holds a picture that arrived (not a failed load). */
  private arrived: boolean;
  /** The display answered that look-in is switched off. */
  private switchedOff = false;

  constructor(
    private readonly picture: HTMLImageElement,
    private readonly connecting: HTMLElement,
    private readonly offMessage: HTMLElement,
  ) {
    this.arrived = picture.complete && picture.naturalWidth > 0;
    picture.addEventListener("load", () => this.set({ arrived: true }));
    // A failed load would show the browser's broken-picture sign: keep the last good one hidden instead.
    picture.addEventListener("error", () => this.set({ arrived: false }));
  }

  get off(): boolean {
    return this.switchedOff;
  }

  set(change: { viewing?: boolean; arrived?: boolean; off?: boolean }): void {
    this.viewing = change.viewing ?? this.viewing;
    this.arrived = change.arrived ?? this.arrived;
    this.switchedOff = change.off ?? this.switchedOff;
    const shown = this.viewing && this.arrived && !this.switchedOff;
    this.picture.hidden = !shown;
    this.offMessage.hidden = !this.switchedOff;
    this.connecting.hidden = shown || this.switchedOff;
  }
}
