import { RequestModelEarly } from "./api/earlymodel";
import { onReady } from "../shared/dom";

// This script runs as soon as it has arrived (it is async), before the
// string table and the manifest, while the rest of the console is still on
// its way: the console proper waits for the document, and so for them.
RequestModelEarly();
onReady(() => {
  import("./start")
    .then(({ StartConsole }) => StartConsole())
    .catch((failure: unknown) => console.log("Error: " + String(failure)));
});
