import { RequestModelEarly } from "./api/earlymodel";
import { onReady } from "../shared/dom";
import { StartConsole } from "./start";
import { ProvideLaterParts } from "./ui/laterparts";

// This script runs as soon as it has arrived (it is async), perhaps before
// the string table and the manifest: the console proper waits for the
// document, and so for them.
RequestModelEarly();
ProvideLaterParts(() => import("./later"));
onReady(StartConsole);
