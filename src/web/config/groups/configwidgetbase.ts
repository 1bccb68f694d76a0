import { el, nextTask } from "../../shared/dom";
import { LaterParts, LoadedLaterParts } from "../ui/laterparts";
import type { CachedDisplayData, Json } from "../model/cacheddisplaydata";
import type { SettingControls, SettingsGroup } from "./settingsgroup";

/** What a tab reports to: the console page. */
export interface ChangeListener {
  SetChanged(changed: boolean): void;
}

/**
 * About a group's height, with the gap after it: the first guess at how
 * many groups fill a window, and the height a group left out of the first
 * frame holds when none was drawn.
 */
const HELD_GROUP_HEIGHT = 340;

/**
 * Base of a tab's content: its groups in display order, in a "configWidget"
 * block. The groups are built when the tab is first shown and filled from
 * the latest model, so a tab nobody opens costs nothing at start-up; having
 * no groups, it has no changes and adds nothing to a save. A tab may name
 * groups that are built only as they are needed: those in sight for its
 * first frame, the rest once that frame is shown, or at once where all are
 * wanted (a save, restored values, a control to show). The block is busy
 * (`aria-busy`) until its built groups show loaded values.
 */
export class ConfigWidgetBase {
  readonly element: HTMLDivElement = el("div", { className: "configWidget", attrs: { "aria-busy": "true" } });
  /** The groups built so far, in display order; those still to build follow them. */
  readonly groups: SettingsGroup[] = [];
  /** How to build each group not built yet, in display order. */
  private readonly groupsToBuild: (() => SettingsGroup)[] = [];
  /** The model of the latest load, for groups built after it. */
  protected loaded: CachedDisplayData | undefined;
  private built = false;

  /** The tab's groups are among the console's later parts: its first build waits for them. */
  protected readonly groupsComeLater: boolean = false;

  constructor(readonly parent: ChangeListener) {}

  get isBuilt(): boolean {
    return this.built;
  }

  /** On the first call (the tab is shown, or values are restored into it), builds the groups and fills them from the latest model. */
  Build(): void {
    if (this.built) return;
    if (this.groupsComeLater && !LoadedLaterParts()) {
      // Each showing asks again: a failed fetch may succeed the next time.
      LaterParts().then(
        () => this.Build(),
        (failure: unknown) => console.log("Error: " + String(failure)),
      );
      return;
    }
    this.built = true;
    // Built and filled out of the document, then put back at once: a field's value set in the document
    // costs the browser far more (a password field's above all), and the tab is laid out once.
    const parent = this.element.parentNode;
    const next = this.element.nextSibling;
    this.element.remove();
    try {
      this.BuildGroups();
      if (this.loaded) this.LoadData(this.loaded);
      // A first guess at the groups the first frame shows, built if need be and drawn; that frame corrects it.
      const guess = Math.max(1, Math.floor(window.innerHeight / HELD_GROUP_HEIGHT));
      while (this.groups.length < guess && this.buildNextGroup());
      for (const group of this.groups.slice(0, guess)) group.element.classList.add("inSight");
    } finally {
      this.element.classList.add("firstFrame");
      parent?.insertBefore(this.element, next);
      requestAnimationFrame(() => this.drawGroupsInSight());
      this.drawAllGroupsOnceShown();
    }
  }

  /**
   * The groups left out are drawn once a frame has shown the tab: an
   * intersection report comes after the frame that laid the tab out,
   * whatever becomes of the page's timers and frame callbacks (a tab in
   * the background, a held clock), so no group stays out for long.
   */
  private drawAllGroupsOnceShown(): void {
    if (typeof IntersectionObserver !== "function") return this.drawAllGroups();
    // A margin that takes in any place on the page: what is awaited is the tab being laid out at all.
    const shown = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        shown.disconnect();
        // Out of sight, they come after whatever was already waiting, the user's input among it.
        nextTask(() => this.drawAllGroups());
      },
      { rootMargin: "100000px" },
    );
    shown.observe(this.element);
  }

  /**
   * At the start of the tab's first frame, before the browser lays it out:
   * the groups guessed at are laid out at once, and if the last of them
   * ends above the window's foot, the next are drawn (built if need be)
   * one by one until one reaches it; the groups below wait for the task
   * after that frame, out of sight, their height held meanwhile. The frame
   * then uses the layout those looks made.
   */
  private drawGroupsInSight(): void {
    if (!this.element.classList.contains("firstFrame")) return;
    const foot = window.innerHeight;
    const top = this.element.getBoundingClientRect().top;
    let drawn = this.groups.filter((group) => group.element.classList.contains("inSight")).length;
    let bottom = drawn ? this.groups[drawn - 1].element.getBoundingClientRect().bottom : top;
    while (bottom < foot && (drawn < this.groups.length || this.buildNextGroup())) {
      const group = this.groups[drawn++];
      group.element.classList.add("inSight");
      bottom = group.element.getBoundingClientRect().bottom;
    }
    // The groups left out hold the height of those drawn, on average: it follows the window's width and the language.
    const held = drawn ? (bottom - top) / drawn : HELD_GROUP_HEIGHT;
    this.element.style.paddingBottom = `${Math.round((this.groups.length + this.groupsToBuild.length - drawn) * held)}px`;
  }

  /** Every group built and drawn: after the first frame, or at once where a control is wanted (focus needs it drawn). */
  private drawAllGroups(): void {
    this.buildAllGroups();
    this.element.classList.remove("firstFrame");
    this.element.style.paddingBottom = "";
  }

  /** Builds the groups still to build, filled from the latest model, in one insertion. */
  private buildAllGroups(): void {
    if (!this.groupsToBuild.length) return;
    const before = this.groups.length;
    while (this.buildNextGroup(false));
    this.element.append(...this.groups.slice(before).map((group) => group.element));
  }

  /**
   * Builds the next group still to build and fills it from the latest
   * model (out of the document, where setting a field's value costs less);
   * `insert` puts it in place at once. False when none is left.
   */
  private buildNextGroup(insert = true): boolean {
    const make = this.groupsToBuild.shift();
    if (!make) return false;
    const group = make();
    this.groups.push(group);
    if (this.loaded) group.LoadData(this.loaded);
    if (insert) this.element.append(group.element);
    return true;
  }

  /** Creates the tab's groups; runs once. */
  protected BuildGroups(): void {}

  protected AddGroup(group: SettingsGroup): void {
    this.groups.push(group);
    this.element.append(group.element);
  }

  /** Names groups, after those added, that are built only as they are needed (the class's comment says when). */
  protected AddGroupsAsNeeded(...make: (() => SettingsGroup)[]): void {
    this.groupsToBuild.push(...make);
  }

  LoadData(model: CachedDisplayData): void {
    this.loaded = model;
    if (!this.built) return;
    for (const group of this.groups) group.LoadData(model);
    this.Filled();
  }

  /** The groups show loaded values. */
  protected Filled(): void {
    this.element.setAttribute("aria-busy", "false");
  }

  /** Writes every group's changes into `model`; stops at the first group that refuses. */
  SaveChanges(model: CachedDisplayData): boolean {
    this.buildAllGroups();
    for (const group of this.groups) if (!group.Save(model)) return false;
    return true;
  }

  /** Restored values go to the groups that show them, in order; returns the keys taken. */
  TakeValues(values: ReadonlyMap<string, Json>): string[] {
    this.Build();
    this.buildAllGroups();
    return this.groups.flatMap((group) => group.TakeValues?.(values) ?? []);
  }

  /** Where this tab shows a setting, by the group that owns it. */
  SettingControls(key: string): SettingControls | undefined {
    this.Build();
    this.drawAllGroups();
    for (const group of this.groups) {
      const found = group.SettingControls?.(key);
      if (found) return found;
    }
    return undefined;
  }

  SetChanged(): void {
    this.parent.SetChanged(this.groups.some((group) => group.changed));
  }
}
