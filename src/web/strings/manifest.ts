/**
 * The product manifest: switches and constants fixed when the product is built.
 * The build turns this module into ManifestImpl.js (page globals); the emulated
 * appliance reads the same values through `serverManifest`, so the two cannot drift.
 */

export const Manifest = {
  showChangedIcon: true,
  advancedRendering: false,
  showWindowsXPClient: true,
  showConfigLeftHeaderImage: true,
  airplayEnabled: false,
  english_only: false,
  // Every language whose catalogue is complete is offered.
  lang_ar_sa: true,
  lang_de_de: true,
  lang_en_us: true,
  lang_es_es: true,
  lang_fr_fr: true,
  lang_hi_in: true,
  lang_ja_jp: true,
  lang_pt_br: true,
  lang_zh_cn: true,
  lang_zh_tw: true,
  autoEthernet: false,
  bridgeEnabled: true,
  tegraResolution: true,
  lgSplashName: true,
  lgSplashUrl: true,
  splashScreenKey: true,
  moveDisplayName: false,
};

export type ManifestSwitches = typeof Manifest;

export const ManifestClientName = "VistrelClient";
export const ManifestLookinUrlName = "Look-in";
/** Download page of the directory service's Windows installer. */
export const ManifestQvrInstallerLink = "https://downloads.corvanta.example/qvr/windows/";
export const ManifestServerDisplayNameMaxSize = 32;

export interface ManifestImpl {
  Manifest: ManifestSwitches;
  ManifestClientName: string;
  ManifestLookinUrlName: string;
  ManifestQvrInstallerLink: string;
  ManifestServerDisplayNameMaxSize: number;
}

export const manifestImpl: ManifestImpl = {
  Manifest,
  ManifestClientName,
  ManifestLookinUrlName,
  ManifestQvrInstallerLink,
  ManifestServerDisplayNameMaxSize,
};

/** The appliance server's counterparts of the switches and constants above, as the emulated appliance holds them. */
export function serverManifest(m: ManifestImpl = manifestImpl) {
  const s = m.Manifest;
  return {
    MANIFEST_ENGLISH_ONLY: s.english_only,
    MANIFEST_LANG_AR_SA: s.lang_ar_sa,
    MANIFEST_LANG_DE_DE: s.lang_de_de,
    MANIFEST_LANG_EN_US: s.lang_en_us,
    MANIFEST_LANG_ES_ES: s.lang_es_es,
    MANIFEST_LANG_FR_FR: s.lang_fr_fr,
    MANIFEST_LANG_HI_IN: s.lang_hi_in,
    MANIFEST_LANG_JA_JP: s.lang_ja_jp,
    MANIFEST_LANG_PT_BR: s.lang_pt_br,
    MANIFEST_LANG_ZH_CN: s.lang_zh_cn,
    MANIFEST_LANG_ZH_TW: s.lang_zh_tw,
    MANIFEST_SERVER_AUTO_ETHERNET: s.autoEthernet,
    MANIFEST_SERVER_TEGRA_RESOLUTION: s.tegraResolution,
    MANIFEST_SERVER_SPLASH_LG_NAME: s.lgSplashName,
    MANIFEST_SERVER_SPLASH_LG_URL: s.lgSplashUrl,
    MANIFEST_SERVER_SPLASH_SCREEN_KEY: s.splashScreenKey,
    MANIFEST_SERVER_MOVE_DISPLAY_NAME: s.moveDisplayName,
    MANIFEST_VISTREL_CLIENT_BASE_EXE_NAME: m.ManifestClientName,
    MANIFEST_SERVER_LOOKIN_URL_NAME: m.ManifestLookinUrlName,
    MANIFEST_QVR_INSTALLER_LINK: m.ManifestQvrInstallerLink,
    MANIFEST_SERVER_DISPLAY_NAME_MAX_SIZE: m.ManifestServerDisplayNameMaxSize,
  };
}

/** Source of ManifestImpl.js: classic-script globals that pages read when they build their controls. */
export function manifestScript(m: ManifestImpl = manifestImpl): string {
  return (
    `var Manifest = ${JSON.stringify(m.Manifest)};\n` +
    `var ManifestClientName = ${JSON.stringify(m.ManifestClientName)};\n` +
    `var ManifestLookinUrlName = ${JSON.stringify(m.ManifestLookinUrlName)};\n` +
    `var ManifestQvrInstallerLink = ${JSON.stringify(m.ManifestQvrInstallerLink)};\n` +
    `var ManifestServerDisplayNameMaxSize = ${JSON.stringify(m.ManifestServerDisplayNameMaxSize)};\n`
  );
}

/** The server's settings, built from the same values as the pages' manifest. */
export const SERVER_MANIFEST = serverManifest();
