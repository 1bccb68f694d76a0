import { RequestModelEarly } from "./api/earlymodel";
import { onReady } from "../shared/dom";
import { StartConsole } from "./start";

// This script runs as soon as it has arrived (it is async), perhaps before
// the string table and the manifest: the console proper waits for the
// document, and so for them.
RequestModelEarly();
onReady(StartConsole);
