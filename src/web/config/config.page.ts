import { RequestModelEarly } from "./api/earlymodel";
import { onReady } from "../shared/dom";

// This script runs as soon as it has arrived (it is async), before the
// string table and the manifest, while the rest of the console is still on
// its way: the console proper waits for the document, and so for them.
RequestModelEarly();
// The browser loads its calendar and time-zone data with the first date
// formatter, which holds the page for tens of ms: made now, it is ready
// when the System group shows the clock.
new Intl.DateTimeFormat("en-US", { timeZone: "America/New_York", hour: "numeric" }).format(0);
onReady(() => {
  import("./start")
    .then(({ StartConsole }) => StartConsole())
    .catch((failure: unknown) => console.log("Error: " + String(failure)));
});
