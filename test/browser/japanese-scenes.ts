/*
 * Holds a table of scenes: a name, the appliance options it needs and a function that drives a
 * fresh page to one state. A test starts an appliance with those options, goes to the scene's
 * address and calls open, which works through the page by Japanese labels or element ids and ends
 * on an awaited expectation. That last wait matters, because the text checks that follow read the
 * page once and do not retry.
 */
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, slidesEnded } from "./fixtures.js";
import type { ApplianceOptions } from "../../src/appliance/appliance.js";

// Every tab, dialog and page that the Japanese check opens, and how to bring each on screen.

export const JAPANESE: ApplianceOptions = { settings: { m_generalCuration: { language: "ja_JP" } } };

export const tab = (page: Page, name: string) => page.getByRole("tab", { name }).click();

/**
 * Without local the page comes from the appliance's url, and without path it is the console.
 */
export interface Scene {
  name: string;
  /**
   * Laid over JAPANESE one settings group at a time: a scene that sets m_generalCuration replaces
   * that whole group and must name the language again, while a scene that sets another group keeps
   * it.
   */
  options?: ApplianceOptions;
  local?: boolean;
  path?: string;
  /** A failing answer the scene asks for, which the browser logs as an error. */
  failing?: string;
  /** Brings the scene on screen and waits for what shows it. */
  open(page: Page): Promise<void>;
}

/**
 * The expected text is Japanese, so this passes only when the name line has been written and in
 * the right language. A console in English would time out here, before its texts are checked.
 */
export const consoleReady = (page: Page) => expect(page.locator(".displayName")).toContainText("管理中のディスプレイ");

/**
 * Playwright matches a role's name by substring unless told otherwise, so a part of the title is
 * enough.
 */
const dialog = (page: Page, name: string) => expect(page.getByRole("dialog", { name })).toBeVisible();
/**
 * The tab is clicked only after the name line is written, so the click does not meet a console
 * that is still loading its model.
 */
const inTab = async (page: Page, name: string) => {
  await consoleReady(page);
  await tab(page, name);
};
/** Loads a profile's text through the box's own file input, as the chooser would. */
const loadProfileText = (page: Page, profile: object) =>
  page.locator("#profileFile").setInputFiles({ name: "profile.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(profile)) });
const apply = (page: Page) => page.getByRole("button", { name: "適用", exact: true }).click();

/**
 * Each scene runs on its own page and appliance, so none can build on another. The name becomes
 * part of a test title, and Playwright refuses two tests of one title in a file, so names must
 * differ.
 */
export const SCENES: Scene[] = [
  { name: "Display tab", open: consoleReady },
  {
    name: "Network tab",
    open: async (page) => {
      await inTab(page, "ネットワーク");
      await expect(page.getByRole("radio", { name: "無線アクセスポイント" })).toBeVisible();
    },
  },
  {
    name: "Tools tab",
    open: async (page) => {
      await inTab(page, "ツール");
      await expect(page.getByRole("button", { name: "再起動" })).toBeVisible();
    },
  },
  {
    name: "Software tab",
    open: async (page) => {
      await inTab(page, "ソフトウェア");
      await expect(page.getByRole("button", { name: "アップデートをインストール" })).toBeVisible();
    },
  },
  { name: "admin password dialog, local mode", local: true, options: { adminPassword: "pw" }, open: (page) => dialog(page, "管理者パスワード") },
  {
    name: "forgot-password dialog",
    options: { adminPassword: "pw", displayCode: "PX-1" },
    open: async (page) => {
      const field = page.getByLabel("管理者パスワードを入力してください");
      for (let attempt = 1; attempt <= 3; attempt++) {
        await field.fill(`wrong ${attempt}`);
        await field.press("Enter");
        // The emptied field shows that the attempt was dealt with. Without this wait the next fill
        // could run first and have its text wiped by the late clearing, and fewer than three
        // attempts would be made.
        await expect(field).toHaveValue("");
      }
      await page.getByRole("button", { name: "パスワードを忘れた場合" }).click();
      await dialog(page, "パスワードを忘れた場合");
    },
  },
  {
    name: "manual time warning",
    open: async (page) => {
      await consoleReady(page);
      await page.getByLabel("インターネットのタイムサーバーに基づいて日付と時刻を自動的に設定する").uncheck();
      await dialog(page, "手動での時刻設定に変更");
    },
  },
  {
    name: "calendar",
    open: async (page) => {
      await consoleReady(page);
      await page.getByLabel("インターネットのタイムサーバーに基づいて日付と時刻を自動的に設定する").uncheck();
      await page.getByRole("button", { name: "無視して手動の時刻設定を使う" }).click();
      // Exact, since 日付 also occurs inside the label of the time server checkbox above, and a
      // locator that finds two elements makes the click fail.
      await page.getByLabel("日付", { exact: true }).click();
      await expect(page.getByRole("group", { name: "カレンダー" })).toBeVisible();
    },
  },
  {
    name: "settings applied",
    open: async (page) => {
      await consoleReady(page);
      await page.getByRole("textbox", { name: "タイムサーバー", exact: true }).fill("time.example");
      // fill raises an input event but no change event; leaving the field makes the browser raise
      // it. The other scenes that press Tab or blur a field after filling it get the same effect.
      await page.keyboard.press("Tab");
      await apply(page);
      await expect(page.getByRole("status").filter({ hasText: "設定を適用しました" })).toBeVisible();
    },
  },
  {
    name: "a time that does not parse",
    open: async (page) => {
      await consoleReady(page);
      await page.getByLabel("インターネットのタイムサーバーに基づいて日付と時刻を自動的に設定する").uncheck();
      await page.getByRole("button", { name: "無視して手動の時刻設定を使う" }).click();
      // Out of range on both sides: the hour 25 is above 23 and the minute 99 above 59.
      await page.locator("#time").fill("25:99");
      await page.keyboard.press("Tab");
      await expect(page.locator("#time")).toHaveAttribute("aria-invalid", "true");
    },
  },
  {
    name: "admin passwords that differ",
    open: async (page) => {
      await consoleReady(page);
      await page.locator("#adminPassword").fill("first secret");
      await page.locator("#adminPasswordConfirm").fill("other secret");
      await page.keyboard.press("Tab");
      await apply(page);
      // The first match is taken because an assertion on several matching elements would fail,
      // should the message stand in more than one place.
      await expect(page.getByText("2 つのパスワードが一致しません。").first()).toBeVisible();
    },
  },
  {
    name: "display name changed question",
    open: async (page) => {
      await consoleReady(page);
      await page.getByLabel("ディスプレイ名", { exact: true }).fill("会議室");
      await page.keyboard.press("Tab");
      await apply(page);
      await dialog(page, "ディスプレイ名が変更されました");
    },
  },
  {
    name: "reboot required question",
    open: async (page) => {
      await consoleReady(page);
      await page.getByLabel("ホスト名", { exact: true }).fill("plexa-room2");
      await page.keyboard.press("Tab");
      await apply(page);
      await dialog(page, "再起動が必要です");
    },
  },
  {
    name: "static address error",
    open: async (page) => {
      await inTab(page, "ネットワーク");
      // Static addressing is chosen and applied with no address typed in by the scene. The first
      // match in page order is used, so that the step still works when more than one group offers
      // this radio button.
      await page.getByRole("radio", { name: "固定 IP" }).first().check();
      await apply(page);
      await dialog(page, "固定 IP のエラー");
    },
  },
  {
    name: "network change question, remote mode",
    open: async (page) => {
      await inTab(page, "ネットワーク");
      const ssid = page.getByLabel("無線ネットワーク名 (SSID)");
      await ssid.fill("Plexa-Room2");
      // In remote mode the question comes when the field loses focus, before anything is applied.
      await ssid.blur();
      await dialog(page, "ネットワーク変更の確認");
    },
  },
  {
    name: "network change notice, remote mode",
    open: async (page) => {
      await inTab(page, "ネットワーク");
      const ssid = page.getByLabel("無線ネットワーク名 (SSID)");
      await ssid.fill("Plexa-Room2");
      await ssid.blur();
      // The question is answered before apply is pressed; only then does the notice take the
      // console's place.
      await page.getByRole("button", { name: "続行" }).click();
      await apply(page);
      await expect(page.getByText("Plexa のネットワーク設定が変更されました", { exact: false })).toBeVisible();
    },
  },
  {
    name: "network wait, local mode",
    local: true,
    options: { network: { applyDelayMs: 60_000 } },
    // From the local address the same change goes to apply with no question to answer first. The
    // delay of 60 000 ms, one minute, keeps the wait dialog on screen while the checks read it.
    open: async (page) => {
      await inTab(page, "ネットワーク");
      await page.getByLabel("無線ネットワーク名 (SSID)").fill("Plexa-Room2");
      await page.keyboard.press("Tab");
      await apply(page);
      await dialog(page, "ネットワークの変更を適用しています");
    },
  },
  {
    name: "client mode and the add-network dialog",
    open: async (page) => {
      await inTab(page, "ネットワーク");
      await page.getByRole("radio", { name: "既存のネットワークに接続" }).check();
      // The list slides in above the button and pushes it down the page.
      await slidesEnded(page);
      await page.getByRole("button", { name: "無線ネットワークを追加" }).click();
      await dialog(page, "Wi-Fi ネットワークを手動で追加");
    },
  },
  {
    name: "an enterprise network's settings",
    local: true,
    open: async (page) => {
      await inTab(page, "ネットワーク");
      await page.getByRole("radio", { name: "既存のネットワークに接続" }).check();
      // selectOption waits until the option is in the list, so the scan's result needs no wait of
      // its own.
      await page.locator("#ssids").selectOption("Meeting Rooms 2F");
      await expect(page.getByLabel("EAP 方式")).toBeVisible();
    },
  },
  {
    name: "a network that needs a password",
    local: true,
    open: async (page) => {
      await inTab(page, "ネットワーク");
      await page.getByRole("radio", { name: "既存のネットワークに接続" }).check();
      await page.locator("#ssids").selectOption("Corvanta-Office");
      await apply(page);
      await dialog(page, "パスワードが必要です");
    },
  },
  {
    name: "access point without a name",
    local: true,
    open: async (page) => {
      await inTab(page, "ネットワーク");
      await page.getByLabel("無線ネットワーク名 (SSID)").fill("");
      await page.keyboard.press("Tab");
      await apply(page);
      await dialog(page, "SSID が空です");
    },
  },
  {
    name: "splash picture of a refused kind",
    open: async (page) => {
      await consoleReady(page);
      // The file exists only in memory. Its kind is refused when it is chosen, so no apply
      // follows. The region narrows the locator to the appearance group's own file input.
      await page.getByRole("region", { name: "外観" }).locator("input[type=file]").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") });
      await dialog(page, "ファイル選択エラー");
    },
  },
  {
    name: "look-in behind its screen key",
    path: "/Look-in",
    options: { settings: { m_generalCuration: { language: "ja_JP" }, m_authenticationCuration: { authenticationMode: 1 } } },
    open: (page) => expect(page.locator("#screenKeyDialog")).toBeVisible(),
  },
  {
    name: "proxy fields and the proxy test",
    open: async (page) => {
      await inTab(page, "ネットワーク");
      await page.getByRole("checkbox", { name: "インターネットへの http 通信に Web プロキシを使用する" }).check();
      await page.getByRole("button", { name: "プロキシ設定をテスト" }).click();
      await dialog(page, "プロキシ設定をテストしています");
    },
  },
  {
    name: "platform alert",
    open: async (page) => {
      await inTab(page, "ツール");
      await page.getByRole("button", { name: "クライアントをダウンロード" }).click();
      await dialog(page, "エラー");
    },
  },
  {
    name: "settings profile loaded, with a setting left out and one held back",
    open: async (page) => {
      await inTab(page, "ツール");
      // Ticked before the file is given, because handing over the file is the last action: nothing
      // is pressed to start the load.
      await page.getByRole("checkbox", { name: "ネットワーク設定 (有線、Wi-Fi、アクセスポイント) も読み込む" }).check();
      const settings = {
        m_displayInformation: { m_displayName: "Lobby" },
        m_authenticationCuration: { authenticationMode: 2 },
        m_systemCuration: { ntpServer: "time.example.org" },
        m_networkCuration: { firewallMode: 1, ethernet: { dhcp: true } },
      };
      await loadProfileText(page, { kind: "Plexa settings profile", formatVersion: 1, product: "Plexa", softwareVersion: "4.1", settings });
      await expect(page.locator("#profileStatus")).toContainText("保留した設定");
    },
  },
  {
    name: "settings profile of another product",
    open: async (page) => {
      await inTab(page, "ツール");
      // Kind and format version are those of the scene above and the settings are empty, so the
      // product name is what sets this profile apart.
      await loadProfileText(page, { kind: "Plexa settings profile", formatVersion: 1, product: "Lumio", settings: {} });
      await dialog(page, "設定プロファイル");
    },
  },
  {
    name: "reboot question",
    open: async (page) => {
      await inTab(page, "ツール");
      await page.getByRole("button", { name: "再起動" }).click();
      await dialog(page, "デバイスの再起動");
    },
  },
  {
    name: "software up to date",
    options: { update: { offered: false } },
    open: async (page) => {
      await inTab(page, "ソフトウェア");
      await expect(page.getByText("お使いのバージョンは最新です。新しいバージョンはありません。")).toBeVisible();
    },
  },
  {
    name: "version query failed",
    options: { update: { queryFails: true } },
    open: async (page) => {
      await inTab(page, "ソフトウェア");
      // The appliance's own failure text stands as it comes.
      await expect(page.getByText("Unable to reach the software server. Check the proxy settings.")).toBeVisible();
    },
  },
  {
    name: "scan failed",
    options: { faults: { "/Config/service/queryssids": { status: 500 } } },
    failing: "500 (Internal Server Error)",
    local: true,
    // The browser also logs the 500 answer as an error; the failing text lets the test drop
    // messages that contain it and still report others.
    open: async (page) => {
      await inTab(page, "ネットワーク");
      // Choosing the client mode scans at once.
      await page.getByRole("radio", { name: "既存のネットワークに接続" }).check();
      await dialog(page, "Wi-Fi の監視に失敗しました");
    },
  },
  {
    name: "refused splash upload",
    open: async (page) => {
      await consoleReady(page);
      // The route is set before apply, so the upload gets this refusal from Playwright and never
      // reaches the appliance.
      await page.route("**/service/uploadsplash", (route) => route.fulfill({ contentType: "application/json", body: '{"result":"Disk full"}' }));
      // A real PNG of 8 by 8 pixels, unlike the text file of the refused-kind scene, so that the
      // error comes from the upload's answer and not from the choice of file.
      const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#246" } }).png().toBuffer();
      await page.getByRole("region", { name: "外観" }).locator("input[type=file]").setInputFiles({ name: "room.png", mimeType: "image/png", buffer: picture });
      await apply(page);
      await dialog(page, "エラー");
    },
  },
  {
    name: "release notes",
    open: async (page) => {
      await inTab(page, "ソフトウェア");
      await page.getByRole("button", { name: "新しいバージョンの詳細" }).click();
      await dialog(page, "リリース情報");
    },
  },
  {
    name: "install confirmation",
    open: async (page) => {
      await inTab(page, "ソフトウェア");
      await page.getByRole("button", { name: "アップデートをインストール" }).click();
      await expect(page.locator("dialog.installDialog")).toContainText("次のディスプレイに新しいソフトウェアをインストールします");
    },
  },
  {
    name: "install progress",
    options: { update: { downloadMs: 60_000 } },
    // The download is stretched to 60 000 ms so that the progress dialog is still up when it is
    // read.
    open: async (page) => {
      await inTab(page, "ソフトウェア");
      await page.getByRole("button", { name: "アップデートをインストール" }).click();
      // The confirming button is found by the English name Install, which cannot match the
      // Japanese-named button that opened the dialog.
      await page.getByRole("button", { name: "Install" }).click();
      await dialog(page, "インストールの進行状況");
    },
  },
  { name: "landing page", path: "/", open: (page) => expect(page.getByText("ようこそ")).toBeVisible() },
  { name: "look-in viewer", path: "/Look-in", open: (page) => expect(page.getByText("参加者:")).toBeVisible() },
  { name: "page not found", path: "/no/such/page", failing: "404 (Not Found)", open: (page) => expect(page.getByText("ページが見つかりません")).toBeVisible() },
  {
    name: "browser configuration disabled",
    options: { settings: { m_generalCuration: { language: "ja_JP", browserConfigEnabled: false } } },
    // This scene's general settings replace the shared group, which is why its options repeat the
    // language next to the switch.
    open: (page) => expect(page.getByText("この Plexa ではブラウザーからの設定が無効になっています。")).toBeVisible(),
  },
  {
    name: "look-in disabled",
    path: "/Look-in",
    options: { settings: { m_networkCuration: { remoteViewMode: 0 } } },
    // Only the network group is replaced here, so the language still comes from JAPANESE.
    open: (page) => expect(page.getByText("この Plexa ではブラウザールックインが無効になっています。")).toBeVisible(),
  },
];

