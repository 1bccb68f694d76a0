import { el } from "../../shared/dom";
import { format } from "../../shared/format";
import { ConfigGroupBase, type ValuePath } from "../groups/configgroupbase";
import { makeNumberField, numberText, readPort } from "../groups/fields";
import { ConfigInputRow } from "../groups/rows";

const BASE_PORT = ["m_displayInformation", "m_port"] as const satisfies ValuePath;

/** The web server's port: fixed. */
const WEB_PORT = 80;

/** The streaming and notification ports that follow from a base port. */
export function derivedPorts(base: number): { streaming: number; notification: number } {
  return { streaming: base + 1, notification: base + 2 };
}

/** A base port field's text as a port: empty is 0, above the highest base port is the highest. */
export function readBasePort(text: string): number {
  return readPort(text, NetworkConfigGroup.MAXPORT);
}

/** "Traffic and Ports": the display software's base port, and the ports a firewall must let through. */
export class NetworkConfigGroup extends ConfigGroupBase {
  /** The highest base port whose notification port (base + 2) still fits in 16 bits. */
  static readonly MAXPORT = 65535 - 2;
  readonly controlPort: HTMLInputElement;
  readonly ports: HTMLDivElement;

  constructor(parent: { SetChanged(): void }) {
    super(pgettext("Web pages -", "Traffic and Ports"), parent);
    const portRow = new ConfigInputRow(pgettext("Web pages -", "Vistrel Base Port"), "number");
    this.controlPort = portRow.input;
    this.controlPort.id = "controlPort";
    const events = makeNumberField(this.controlPort, portRow.element, 0, NetworkConfigGroup.MAXPORT);
    this.ports = el("div", { className: "portLines", attrs: { "aria-live": "polite" } });
    this.append(portRow, this.ports);
    this.Bind({
      path: BASE_PORT,
      control: this.controlPort,
      events,
      show: (value) => {
        this.controlPort.value = numberText(value);
        this.updatePorts();
      },
      read: () => readBasePort(this.controlPort.value),
    });
  }

  /** Writes the two lines again from the number in the field. */
  updatePorts(): void {
    const { streaming, notification } = derivedPorts(readBasePort(this.controlPort.value));
    // The line's pattern is looked up too: Japanese joins the two with 、, not ", ".
    const first = format(
      pgettext("Web pages -", "{0} ({1}), {2} ({3})"),
      pgettext("Web pages -", "Streaming Port"),
      streaming,
      pgettext("Web pages -", "Notification Port"),
      notification,
    );
    const second = format("{0} ({1})", pgettext("Web pages -", "Web Configuration and Client Server"), WEB_PORT);
    this.ports.replaceChildren(el("div", { className: "portLine", html: first }), el("div", { className: "portLine", html: second }));
  }
}
