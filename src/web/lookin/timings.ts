/**
 * The viewer's timing, with why it has its value. Tests drive it through the
 * browser's clock rather than sleeping.
 */
export const timings = {
  /**
   * Pause between refreshes of the picture and the numbers: often enough to
   * follow a presentation, rare enough that a room full of viewers does not
   * load the display. A refresh whose reply has not come by then is abandoned.
   */
  refresh: 5000,
};
