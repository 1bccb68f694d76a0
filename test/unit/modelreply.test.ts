// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readModel } from "../../src/web/config/api/settings.js";
import { ReplyShapeError, type Reply } from "../../src/web/config/api/request.js";
import { session } from "../../src/web/config/api/session.js";
import { CachedDisplayData } from "../../src/web/config/model/cacheddisplaydata.js";
import { ConfigGroupBase } from "../../src/web/config/groups/configgroupbase.js";
import { textField } from "../../src/web/config/groups/fields.js";
import { LoadModel } from "../../src/web/config/shell/loadmodel.js";

/** A model reply as the appliance sends one: every record, record-valued settings with their members. */
function goodReply(): Reply {
  // The object is built anew on each call, so replyWith can write into its nested records without
  // one case changing the reply of another.
  return {
    m_serverVersion: "4.2.1",
    m_productName: "Plexa",
    m_displayId: "PX-1",
    m_stats: { m_connectedUsers: 2 },
    m_displayInformation: { m_displayName: "Boardroom", m_ipv4: "192.168.10.42", m_port: 53100 },
    m_generalCuration: { language: "en_US", autoConnectOnClientLaunch: true },
    m_authenticationCuration: { authenticationMode: 1 },
    m_networkCuration: {
      connectionShowFlags: 73,
      ssids: [{ ssid: "Office" }],
      wifiMode: 1,
      wifiConfig: { ssid: "Office", security: 3, dhcp: true, prefixLength: 24 },
      httpProxyServerSettings: { enabled: false, ip: "", port: 8080, username: "", password: "" },
    },
    m_userGroupCuration: { presenterPasswordLength: 4 },
    m_systemCuration: { timeZones: [{ id: "Europe/Oslo", name: "Oslo" }], timeZone: "Europe/Oslo", splashScreen: "default.png" },
  };
}

/** The good reply with one place replaced: `record`, or with `member` its member, and with `key` a member of that. */
function replyWith(value: unknown, record: string, member?: string, key?: string): Reply {
  // Starts from a reply that passes the reader, so the replaced place is the sole reason a case
  // can be refused.
  const reply = goodReply();
  // The test is on the missing argument, not on the value: replyWith(null, "m_stats") has no
  // member and puts null in place of the whole record.
  if (member === undefined) reply[record] = value;
  else {
    // The record has to be one that goodReply holds, since the next writes go straight into it.
    const sent = reply[record] as Reply;
    // With a key, the setting is copied and one member laid over it. Spreading a setting that
    // goodReply lacks gives an empty object, so the case with httpsProxyServerSettings and "port"
    // sends just { port: "8080" }.
    if (key === undefined) sent[member] = value;
    else sent[member] = { ...(sent[member] as Reply), [key]: value };
  }
  return reply;
}

// The two tables mark both sides of the check. What gets a reply refused is the kind of a value
// (object, list or plain value) at a place the model knows; a plain value of another type, a
// missing member or an unknown member passes.
describe("the model reply, read at the boundary", () => {
  // [what is wrong, the reply, the message of the one failure]
  it.each<[string, Reply, string]>([
    ["a record that is a list", replyWith([], "m_networkCuration"), "reply member m_networkCuration is not an object"],
    ["a record that is a text", replyWith("Boardroom", "m_displayInformation"), "reply member m_displayInformation is not an object"],
    ["a record that is null", replyWith(null, "m_stats"), "reply member m_stats is not an object"],
    ["a number setting sent as an object", replyWith({ mode: 1 }, "m_networkCuration", "wifiMode"), "reply member m_networkCuration.wifiMode is not a plain value"],
    ["a member of a record-valued setting sent as a list", replyWith([24], "m_networkCuration", "wifiConfig", "prefixLength"), "reply member m_networkCuration.wifiConfig.prefixLength is not a plain value"],
    ["a list setting sent as an object", replyWith({ ssid: "Office" }, "m_networkCuration", "ssids"), "reply member m_networkCuration.ssids is not a list"],
    ["a record-valued setting sent as a text", replyWith("Office", "m_networkCuration", "wifiConfig"), "reply member m_networkCuration.wifiConfig is not an object"],
    ["a record-valued setting sent as a list", replyWith([], "m_networkCuration", "ethernet"), "reply member m_networkCuration.ethernet is not an object"],
    ["the zone list sent as a text", replyWith("Europe/Oslo", "m_systemCuration", "timeZones"), "reply member m_systemCuration.timeZones is not a list"],
  ])("refuses %s", (_name, reply, message) => {
    // An error instance makes the matcher compare the whole message, not a part of it, so the
    // dotted path to the bad member has to be exact.
    expect(() => readModel(reply)).toThrow(new ReplyShapeError(message));
  });

  // [what it holds, the reply]
  it.each<[string, Reply]>([
    ["every record and kind as the model has them", goodReply()],
    ["nothing at all: the defaults stay", {}],
    ["a record-valued setting that leaves members out or adds its own", replyWith({ ssid: "Office", extra: [1] }, "m_networkCuration", "wifiConfig")],
    ["a zone that is still the number 0", replyWith(0, "m_systemCuration", "timeZone")],
    // Plain values are typed loosely: a number may come as text, a flag as a number.
    ["a number setting sent as a text", replyWith("1", "m_networkCuration", "wifiMode")],
    ["a flag sent as a number", replyWith(1, "m_networkCuration", "postTypeAirPlaySupported")],
    ["a text setting sent as null", replyWith(null, "m_displayInformation", "m_displayName")],
    ["a proxy port sent as a text", replyWith("8080", "m_networkCuration", "httpsProxyServerSettings", "port")],
    ["carried values of any kind directly in the model", { ...goodReply(), m_serverVersion: { major: 4 }, m_productVariant: null }],
    ["members the model does not know, which the fill reports", { ...replyWith(3, "m_networkCuration", "futureSetting"), passwordRequired: false, futureRecord: "x" }],
  ])("takes %s, as it came", (_name, reply) => {
    // toBe compares identity: the reader hands back the very object it was given. A wifiMode of
    // "1" therefore stays text here, and no default is filled in at this step.
    expect(readModel(reply)).toBe(reply);
  });
});

describe("loading the model", () => {
  // Each test gives the stub its own answer. A Response body can be read once, and
  // mockResolvedValue hands out the same Response on each call, so a load that read a second reply
  // would need a new one.
  const fetchStub = vi.fn();
  beforeEach(() => {
    vi.stubGlobal("fetch", fetchStub);
    // The session is one object shared by the module's users, so its password is set before each
    // test and not inherited from an earlier one.
    session.password = "";
  });
  // Undoes what a test leaves behind: the replaced fetch, the console spy and the dialogs in the
  // body. Without the last step the alert of the failed load would still be there when the next
  // test expects no alert.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  // Gives a title and message pair for each dialog in the page, so comparing the list also checks
  // how many alerts were shown.
  const alerts = () => [...document.querySelectorAll("dialog")].map((d) => [d.querySelector(".dialogTitle")?.textContent, d.querySelector(".dialogMessage")?.textContent]);

  it("of the wrong shape is one failed load: the load's alert, the developer log says what is wrong, the model keeps its defaults", async () => {
    // A Response built without options has status 200. The request itself succeeds and the failure
    // comes from the shape alone, which is why the log is expected to say "Status: 200".
    fetchStub.mockResolvedValue(new Response(JSON.stringify(replyWith({ mode: 1 }, "m_networkCuration", "wifiMode"))));
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const model = new CachedDisplayData();
    // The failure arrives as a resolved false, not as a rejection, so a caller has to look at the
    // result.
    expect(await LoadModel(model)).toBe(false);
    expect(alerts()).toEqual([["Display Data Error", "Failed to initialize Display Data"]]);
    // Takes the first argument of the first two log calls. The cause must come before the status,
    // while further log lines after these are allowed.
    expect(log.mock.calls.slice(0, 2).map(([line]) => line)).toEqual(["Error: reply member m_networkCuration.wifiMode is not a plain value", "Status: 200"]);
    // The reply did hold a valid name, "Boardroom", in another record than the bad wifiMode.
    // Seeing the default here shows that the good records of a refused reply are not filled in
    // either.
    expect(model.m_displayInformation.m_displayName.data).toBe("Unknown");
  });

  it("fills the shared loaded model and freezes it: a stray write into it throws, while a group's edits go to its working copy", async () => {
    fetchStub.mockResolvedValue(new Response(JSON.stringify(goodReply())));
    const model = new CachedDisplayData();
    expect(await LoadModel(model)).toBe(true);
    expect(alerts()).toEqual([]);
    expect(model.m_displayInformation.m_displayName.data).toBe("Boardroom");

    // A setting is addressed by the path of its record and its own name; "as const" keeps the two
    // as literal types instead of widening them to string[].
    const NAME = ["m_displayInformation", "m_displayName"] as const;
    const input = document.createElement("input");
    // A minimal group with one bound text field. The parent needs nothing but SetChanged here, and
    // the binding has to wait until super() has run.
    const group = new (class extends ConfigGroupBase {
      constructor() {
        super("Name", { SetChanged: () => undefined });
        this.Bind(textField(input, NAME));
      }
    })();
    group.LoadData(model);
    // The group keeps the loaded model by reference, not as a copy, so a stray write through
    // originalDisplayData would reach every other user of that model.
    expect(group.originalDisplayData).toBe(model);
    // [a stray write into the loaded copy]
    for (const write of [
      () => (group.Value(NAME, group.originalDisplayData).data = "Lobby"),
      () => (group.Value(NAME, group.originalDisplayData).changed = true),
      () => (model.m_networkCuration.wifiMode = model.m_networkCuration.ethernetEnabled as never),
    ]) {
      // Modules run in strict mode, where assigning to a frozen property throws instead of being
      // ignored. The three writes cover a setting's data, its changed flag and the replacement of
      // a whole setting, so the freeze must reach below the top level.
      expect(write).toThrow(TypeError);
    }
    input.value = "Lobby";
    // Setting value from code fires no event, so the change event that a user's edit would cause
    // is sent by hand.
    input.dispatchEvent(new Event("change"));
    expect(group.Read(NAME)).toBe("Lobby");
    expect(group.changed).toBe(true);
    // The edit is visible through Read while the shared model still holds the name from the reply.
    expect(model.m_displayInformation.m_displayName.data).toBe("Boardroom");
    // A copy of the frozen model is an ordinary one.
    const copy = model.Clone();
    // This write would throw if Clone carried the freeze over to the copy.
    copy.m_displayInformation.m_displayName.data = "Hall";
    expect(copy.m_displayInformation.m_displayName.data).toBe("Hall");
  });
});
