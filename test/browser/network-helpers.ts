import type { Page } from "@playwright/test";

/** The Ethernet group's controls, found by their names. */
export function ethernet(page: Page) {
  const group = page.getByRole("region", { name: "Ethernet Settings" });
  return {
    group,
    enable: group.getByRole("checkbox", { name: "Enable" }),
    dhcp: group.getByRole("radio", { name: "DHCP" }),
    static: group.getByRole("radio", { name: "Static IP" }),
    address: group.getByRole("textbox", { name: "IP Address" }),
    gateway: group.getByRole("textbox", { name: "Gateway" }),
    prefix: group.getByRole("textbox", { name: "Network prefix length" }),
    dns1: group.getByRole("textbox", { name: "DNS 1" }),
    dns2: group.getByRole("textbox", { name: "DNS 2" }),
  };
}

