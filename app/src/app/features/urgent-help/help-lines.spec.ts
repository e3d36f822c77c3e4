import { describe, expect, it } from 'vitest';
import { dialableNumber } from '../../platform/external-link';
import { REGIONS, helpFor, type RegionHelp, type Sourced } from './help-lines';

// ISO 3166-1 alpha-2: the 249 officially assigned codes.
const ISO_3166 = new Set(
  `AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ
   CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR
   GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP
   KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT
   MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW
   SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ
   UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW`.split(/\s+/),
);

const EU = 'AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE'.split(' ');

/** Digits with the separators countries write them with; nothing a dialer would drop or misread. */
const WRITTEN_NUMBER = /^\d[\d -]*\d$|^\d$/;

function sourceProblems(where: string, entry: Sourced, today: string): string[] {
  const problems: string[] = [];
  let url: URL | undefined;
  try {
    url = new URL(entry.source);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || !url.hostname.includes('.')) problems.push(`${where}: source "${entry.source}" is not a web address`);
  const day = /^\d{4}-\d{2}-\d{2}$/.test(entry.read) ? new Date(`${entry.read}T00:00:00Z`) : undefined;
  if (!day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== entry.read || entry.read > today) {
    problems.push(`${where}: read "${entry.read}" is not a past calendar day`);
  }
  return problems;
}

function numberProblems(where: string, number: string): string[] {
  if (!WRITTEN_NUMBER.test(number)) return [`${where}: "${number}" holds more than digits and separators`];
  return dialableNumber(number) === number.replace(/\D/g, '') ? [] : [`${where}: "${number}" does not dial as written`];
}

function problemsIn(regions: readonly RegionHelp[], today: string): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const region of regions) {
    const code = region.region;
    if (!ISO_3166.has(code)) problems.push(`${code}: not an ISO 3166-1 code`);
    if (seen.has(code)) problems.push(`${code}: listed twice`);
    seen.add(code);
    if (!region.emergency?.length && !region.helpLines?.length) problems.push(`${code}: holds nothing`);
    const numbers = (region.emergency ?? []).map((e) => e.number);
    if (new Set(numbers).size !== numbers.length) problems.push(`${code}: an emergency number is listed twice`);
    for (const entry of region.emergency ?? []) {
      problems.push(...sourceProblems(`${code} ${entry.number}`, entry, today), ...numberProblems(`${code} emergency`, entry.number));
    }
    for (const line of region.helpLines ?? []) {
      const where = `${code} ${line.name}`;
      if (!line.name.trim()) problems.push(`${code}: a help line has no name`);
      if (!line.call && !line.text) problems.push(`${where}: no number to call or text`);
      problems.push(...sourceProblems(where, line, today));
      for (const number of [line.call, line.text]) if (number !== undefined) problems.push(...numberProblems(where, number));
    }
  }
  return problems;
}

describe('the bundled help lines', () => {
  it('hold only sourced, dated, dialable numbers for real regions, each region once', () => {
    expect(ISO_3166.size).toBe(249);
    expect(problemsIn(REGIONS, new Date().toISOString().slice(0, 10))).toEqual([]);
  });

  it('give every EU country its 112', () => {
    expect(EU.filter((code) => !helpFor(code)?.emergency?.some((e) => e.number === '112'))).toEqual([]);
  });

  it.each([
    ['GB', ['999', '112']],
    ['gb', ['999', '112']],
    ['ES', ['112']],
    ['US', ['911']],
  ])('%s: emergency numbers in order %j', (code, numbers) => {
    expect(helpFor(code)?.emergency?.map((e) => e.number)).toEqual(numbers);
  });

  it('know nothing for an unlisted or missing region', () => {
    expect(helpFor('AQ')).toBeUndefined();
    expect(helpFor(undefined)).toBeUndefined();
  });
});
