import { RequestModelEarly } from "./api/earlymodel";
import { onReady } from "../shared/dom";
import { StartConsole } from "./start";
import { ProvideLaterParts } from "./ui/laterparts";
import type { NetworkGroups } from "./network/networkwidget";
import type { ToolBoxes } from "./tools/toolswidget";
import type { SoftwareParts } from "./updates/updateswidget";
import type { CalendarParts } from "./ui/calendarfield";
import type { PageParts } from "./shell/configpage";

// This script runs as soon as it has arrived (it is async), perhaps before
// the string table and the manifest: the console proper waits for the
// document, and so for them.
RequestModelEarly();
// Every part that a tab, the calendar or the page takes from the later parts is there.
ProvideLaterParts(() => import("./later") satisfies Promise<NetworkGroups & ToolBoxes & SoftwareParts & CalendarParts & PageParts>);
onReady(StartConsole);
