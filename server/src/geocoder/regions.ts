import type { Admin1Names } from "../places/sources.ts";
/**
 * Malaysia's states and federal territories by their GeoNames admin1 code, with the names the country itself
 * uses (the gazetteer's English list says "Penang", "Kuala Lumpur" and so on).
 */
const MALAYSIAN_STATES: Readonly<Record<string, string>> = {
  "01": "Johor",
  "02": "Kedah",
  "03": "Kelantan",
  "04": "Melaka",
  "05": "Negeri Sembilan",
  "06": "Pahang",
  "07": "Perak",
  "08": "Perlis",
  "09": "Pulau Pinang",
  "11": "Sarawak",
  "12": "Selangor",
  "13": "Terengganu",
  "14": "Wilayah Persekutuan Kuala Lumpur",
  "15": "Wilayah Persekutuan Labuan",
  "16": "Sabah",
  "17": "Wilayah Persekutuan Putrajaya",
};

/** The name of a place's state or province, when the gazetteer knows it. */
export function stateName(countryCode: string, admin1: string, admin1Names: Admin1Names): string | undefined {
  if (admin1 === "") return undefined;
  if (countryCode === "MY") return MALAYSIAN_STATES[admin1];
  return admin1Names.get(`${countryCode}.${admin1}`);
}

const englishRegionNames = new Intl.DisplayNames(["en"], { type: "region", fallback: "code" });
const countryNames = new Map<string, string>();

/** The English name of a country from its ISO 3166-1 alpha-2 code; the code itself when it has none. */
export function countryName(countryCode: string): string {
  let name = countryNames.get(countryCode);
  if (name === undefined) {
    try {
      name = englishRegionNames.of(countryCode) ?? countryCode;
    } catch {
      name = countryCode;
    }
    countryNames.set(countryCode, name);
  }
  return name;
}
