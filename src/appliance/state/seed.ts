/*
 * Supplies the starting settings tree of the emulated display, together with the time-zone list
 * that goes inside it. Building the tree calls the zone function with its default clock, so every
 * offset label is fixed at that moment and does not follow a later daylight-saving change. Nothing
 * is shared between calls: each one returns newly built objects.
 */
import type { JsonObject } from "../../web/config/model/cacheddisplaydata.js";

/** Time zones as the appliance lists them: the platform's IANA zones, named with their current offset. */
export function platformTimeZones(now = new Date()): { id: string; name: string }[] {
  // The list depends on the time-zone data of the running JavaScript engine, so it can differ
  // between runtimes.
  const zones = Intl.supportedValuesOf("timeZone");
  return zones.map((id) => {
    // A formatter is bound to one zone, hence one per id. Europe/Berlin yields "GMT+01:00" for a
    // January date and "GMT+02:00" for a July one.
    const offset =
      new Intl.DateTimeFormat("en-US", { timeZone: id, timeZoneName: "longOffset" })
        .formatToParts(now)
        .find((part) => part.type === "timeZoneName")?.value ?? "GMT";
    // A zero offset is formatted as bare "GMT", so it is padded to match the others. Only the
    // label loses its underscores: America/New_York in January reads "(GMT-05:00) America/New
    // York", while the id stays usable as an identifier.
    return { id, name: `(${offset === "GMT" ? "GMT+00:00" : offset}) ${id.replace(/_/g, " ")}` };
  });
}

/** A believable display in a meeting room, as its settings arrive from the appliance. */
export function seedSettings(): JsonObject {
  // A new literal per call matters because the secret handling blanks fields in place. That code
  // also reads m_userGroupCuration without checking for it, so the record must stay. The version
  // joins the version and build that the update routes report as installed.
  return {
    m_serverVersion: "4.2.1.1187",
    m_productName: "Plexa",
    m_productVariant: "Standard",
    m_productHardwareVersion: "PX-200 rev C",
    m_displayId: "PX200-7F3A-91C2",
    m_stats: { m_connectedUsers: 0 },
    m_displayInformation: {
      m_displayName: "Boardroom",
      m_hostName: "plexa-boardroom",
      m_ipv4: "192.168.10.42",
      m_port: 53100,
      m_status: 0,
    },
    m_generalCuration: {
      advancedRenderingEnabled: true,
      hideOnLastClientDisconnect: false,
      launchOnClientConnect: true,
      launchOnSystemStart: true,
      localConfigEnabled: true,
      browserConfigEnabled: true,
      showSplashScreen: true,
      iconAlignment: 0,
      modificationTimestamp: 1766400000000,
      windowMode: 0,
      windowLeft: 0,
      windowTop: 0,
      windowWidth: 1920,
      windowHeight: 1080,
      theme: 0,
      language: "en_US",
      autoConnectOnClientLaunch: true,
    },
    m_authenticationCuration: { authenticationMode: 0 },
    m_networkCuration: {
      connectionShowFlags: 73,
      discoveryBroadcastEnabled: true,
      maximumConnections: 10,
      maximumImageSize: 3145728,
      maximumPublished: 40,
      maximumAirPlayUsers: 4,
      publishToNameServer: true,
      localVideoEnabled: true,
      localFileFolder: "",
      qvrHostName: "",
      remoteViewMode: 1,
      postTypeDesktopSupported: true,
      postTypeApplicationWindowSupported: true,
      postTypeMediaFilesSupported: true,
      postTypeAirPlaySupported: true,
      bonjourProxyEnabled: true,
      postTypeAndroidMirroringSupported: true,
      ssids: [],
      savedConfigs: [],
      manualConfigs: [],
      ethernetEnabled: true,
      wifiMode: 2,
      wifiConfig: {
        ssid: "",
        security: 2,
        identity: "",
        eap: 0,
        phase2: 0,
        password: "",
        dhcp: true,
        staticIP: "",
        gateway: "",
        prefixLength: 0,
        dns1: "",
        dns2: "",
      },
      apConfig: { SSID: "Plexa-Boardroom", SecurityMode: 3, PSK: "" },
      ethernet: { dhcp: true, staticIP: "", gateway: "", prefixLength: 24, dns1: "", dns2: "" },
      firewallMode: 1,
      httpProxyServerSettings: { enabled: false, ip: "", port: 0, username: "", password: "" },
      httpsProxyServerSettings: { enabled: false, ip: "", port: 0, username: "", password: "" },
    },
    m_userGroupCuration: { adminPassword: "", presenterPassword: "", presenterPasswordLength: 0 },
    m_systemCuration: {
      timeZones: platformTimeZones(),
      autoDateTime: true,
      ntpServer: "pool.ntp.org",
      timeZone: "Europe/Berlin",
      dateTime: 0,
      l24HourTime: true,
      splashScreen: "",
      resolution: "Auto",
    },
  };
}
