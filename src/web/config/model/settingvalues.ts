/**
 * What the settings hold besides plain texts, numbers and flags: the
 * enumerations as the appliance stores and sends them, and the shapes of the
 * record-valued settings.
 */

// Enumerations, as stored and sent.
export const Status = { ACTIVE: 0, INACTIVE: 1, UNREACHABLE: 2, LOCKED: 3 } as const;
export const IconAlignmentEnum = { ALIGN_LEFT: 0, ALIGN_CENTER: 1, ALIGN_RIGHT: 2 } as const;
export const WindowMode = { FULL_SCREEN: 0, FIXED_SIZE: 1, WINDOWED: 2 } as const;
export const AuthenticationMode = { Open: 0, VisualKey: 1, GlobalPassword: 2, Moderated: 3, DeterminedAtRuntime: 4 } as const;
/**
 * Each flag is its own power of two, so several fit in one number: display name plus IP address is
 * 1 + 4 = 5.
 */
export const ConnectionShowFlags = {
  SHOW_DISPLAY_NAME: 1,
  SHOW_HOST_NAME: 2,
  SHOW_IP_ADDRESS: 4,
  SHOW_DISPLAY_NAME_PRESENCE_BAR: 8,
  SHOW_IP_ADDRESS_PRESENCE_BAR: 16,
  SHOW_SESSION_KEY_SPLASH: 32,
  SHOW_SESSION_KEY_PRESENCE_BAR: 64,
} as const;
export const RemoteViewMode = { Disabled: 0, Enabled: 1, DeterminedAtRuntime: 2 } as const;
/**
 * The scan chain runs for WIFI_CLIENT alone.
 */
export const WifiMode = { WIFI_NONE: 0, WIFI_CLIENT: 1, WIFI_ACCESS_POINT: 2 } as const;
/**
 * The access point's radios show WPA (2) as WPA2 (3), and WEP or EAP as open.
 */
export const WifiSecurity = { OPEN: 0, WEP: 1, WPA: 2, WPA2: 3, EAP: 4 } as const;
export const EAPMethod = { NONE: 0, PEAP: 1, TLS: 2, TTLS: 3, PWD: 4, SIM: 5, AKA: 6 } as const;
export const Phase2Method = { NONE: 0, PAP: 1, MSCHAP: 2, MSCHAPV2: 3, GTC: 4 } as const;
/**
 * Any other value leaves both firewall radios as they were.
 */
export const FirewallMode = { BLOCK_ALL: 0, ALLOW_INTERNET: 1 } as const;

export interface StaticIPv4 {
  dhcp: boolean;
  staticIP: string;
  gateway: string;
  prefixLength: number;
  dns1: string;
  dns2: string;
}
export interface WifiConfig extends StaticIPv4 {
  ssid: string;
  security: number;
  identity: string;
  eap: number;
  phase2: number;
  /**
   * A non-empty password becomes the stored marker in the snapshot that the network wait compares.
   */
  password: string;
}
export interface ApConfig {
  SSID: string;
  SecurityMode: number;
  /**
   * Not checked in open mode; otherwise the stored marker passes only if the loaded record held it
   * too.
   */
  PSK: string;
}
export interface ProxySettings {
  /**
   * The proxy test button needs this true in at least one of the two records.
   */
  enabled: boolean;
  ip: string;
  port: number;
  username: string;
  password: string;
}
export interface TimeZoneEntry {
  id: string;
  name: string;
}
