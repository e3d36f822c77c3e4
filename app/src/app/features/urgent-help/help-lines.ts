import data from './lines/help-lines.json';

/** Where an entry was read: the public page and the day it was read (YYYY-MM-DD). */
export interface Sourced {
  source: string;
  read: string;
}

/** A crisis or mental-health line, as its own service writes its numbers. */
export interface HelpLine extends Sourced {
  name: string;
  /** The number to call, when the line takes calls. */
  call?: string;
  /** The number to text, when the line takes text messages (it may differ from the one to call). */
  text?: string;
  hours?: string;
  languages?: string[];
}

/** One country or region (ISO 3166-1 alpha-2 code) and the help its sources state. */
export interface RegionHelp {
  region: string;
  /** The emergency numbers, the main one first, as the country writes them, each with its own source. */
  emergency?: (Sourced & { number: string })[];
  helpLines?: HelpLine[];
}

export const REGIONS: readonly RegionHelp[] = (data as { regions: RegionHelp[] }).regions;

const byRegion = new Map(REGIONS.map((r) => [r.region, r]));

/** What is known for a region; a region without an entry has nothing but "your local emergency number". */
export function helpFor(region: string | undefined): RegionHelp | undefined {
  return region ? byRegion.get(region.toUpperCase()) : undefined;
}
