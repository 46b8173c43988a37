/**
 * Zones that follow their paragraph within a pass: a pass lays out against the zones of the last
 * one, but a drawing framed on its paragraph lands wherever that paragraph lands now. When the
 * paragraph starts, the zones of its paragraph-framed drawings are moved to its new top, and to the
 * page it is on now, so text already wraps where the drawings will be and the passes settle
 * sooner. A paragraph whose drawings had no zone yet gets provisional ones, so the first pass
 * already wraps around them. Mutable, owned by one section pass.
 */
import { translateExclusionZones } from "../lines/exclusion-intervals.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";

const TOLERANCE = 0.001;

/**
 * The zones each page of a pass ended with, by the pass's page list: when the zones its pages
 * produce are these, laying the section out again against them gives the same pages.
 */
export const passEndZones = new WeakMap<readonly unknown[], ReadonlyMap<number, readonly LineExclusionZone[]>>();

interface Source {
  readonly page: number;
  readonly zone: LineExclusionZone;
  /** The paragraph's top where the zone was made. */
  readonly top: number;
}

export class FollowingZones {
  readonly #byParagraph = new Map<string, Source[]>();
  /** Drawing id → the page it has moved to, and the zone there. */
  readonly #moved = new Map<string, { readonly page: number; readonly zone: LineExclusionZone }>();

  constructor(
    zonesByPage: ReadonlyMap<number, readonly LineExclusionZone[]> | undefined,
    tops: ReadonlyMap<string, number> | undefined,
    /** The zones the paragraph's drawings make when it starts at `top`. */
    private readonly provisional?: (paragraphId: string, top: number) => readonly LineExclusionZone[],
  ) {
    if (zonesByPage === undefined || tops === undefined || tops.size === 0) return;
    for (const [page, zones] of zonesByPage) {
      for (const zone of zones) {
        const id = zone.drawingNodeId;
        const top = id === undefined ? undefined : tops.get(id);
        if (top === undefined || zone.anchorParagraphId === undefined || zone.pageFramedBand !== undefined || zone.sourceKind !== undefined) continue;
        let list = this.#byParagraph.get(zone.anchorParagraphId);
        if (list === undefined) this.#byParagraph.set(zone.anchorParagraphId, (list = []));
        list.push({ page, zone, top });
      }
    }
  }

  get active(): boolean {
    return this.#byParagraph.size > 0 || this.provisional !== undefined;
  }

  /** The page's zones with those that moved away left out and those that moved here, at their new place, in. */
  forPage(page: number, base: readonly LineExclusionZone[]): readonly LineExclusionZone[] {
    if (this.#moved.size === 0) return base;
    const out: LineExclusionZone[] = [];
    for (const zone of base) {
      const moved = zone.drawingNodeId === undefined ? undefined : this.#moved.get(zone.drawingNodeId);
      if (moved === undefined) out.push(zone);
    }
    for (const moved of this.#moved.values()) if (moved.page === page) out.push(moved.zone);
    return Object.freeze(out);
  }

  /** Moves the zones of the paragraph's drawings to its top on the page; whether any moved. */
  anchorAt(paragraphId: string, page: number, top: number): boolean {
    const sources = this.#byParagraph.get(paragraphId);
    if (sources === undefined) return this.#provisionalAt(paragraphId, page, top);
    let changed = false;
    for (const { page: from, zone, top: before } of sources) {
      const id = zone.drawingNodeId!;
      const dy = top - before;
      const known = this.#moved.get(id);
      if (known === undefined && from === page && Math.abs(dy) <= TOLERANCE) continue;
      if (known !== undefined && known.page === page && Math.abs(known.zone.verticalBand.y - (zone.verticalBand.y + dy)) <= TOLERANCE) continue;
      this.#moved.set(id, { page, zone: Math.abs(dy) <= TOLERANCE ? zone : translateExclusionZones([zone], 0, -dy)[0]! });
      changed = true;
    }
    return changed;
  }

  #provisionalAt(paragraphId: string, page: number, top: number): boolean {
    const zones = this.provisional?.(paragraphId, top) ?? [];
    let changed = false;
    for (const zone of zones) {
      const id = zone.drawingNodeId;
      if (id === undefined) continue;
      const known = this.#moved.get(id);
      if (known !== undefined && known.page === page && Math.abs(known.zone.verticalBand.y - zone.verticalBand.y) <= TOLERANCE) continue;
      this.#moved.set(id, { page, zone });
      changed = true;
    }
    return changed;
  }
}
