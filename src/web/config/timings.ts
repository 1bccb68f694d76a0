/**
 * Every timing of the console in one place, with why it has its value.
 * Tests drive these through the browser's clock rather than sleeping.
 */
export const timings = {
  /** After the reboot prompt is answered: long enough for the reboot request to leave first. */
  rebootReload: 10,
  /** One advance of the network wait bar: 30 of them make the 30 s the appliance needs at most. */
  networkWaitStep: 1000,
  /** Steps of the network wait before it gives up. */
  networkWaitSteps: 30,
  /** Pause before the state poll restarts after a local Apply, so it sees the new settings. */
  statePollRestart: 1000,
  /** Pause before every state request: keeps one long poll from hammering the appliance. */
  statePollPause: 2000,
  /** Wi-Fi rescan interval: scanning takes the radio away from clients, so not more often. */
  wifiRescan: 15000,
  /** Reload after an update installation, once the appliance has restarted its server. */
  updateReload: 10000,
  /** Slide of a settings block that opens or shuts with its check box: quick, yet the eye follows it. */
  blockReveal: 400,
  /** Between two looks for the display at its new address after a network change: it needs seconds to move. */
  addressProbe: 3000,
};
