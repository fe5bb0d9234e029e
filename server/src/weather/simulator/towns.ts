/*
 * Supplies the fixed table of places on which the simulated weather rests, with `town` filling in
 * an id and defaults for each row. Coordinates anchor the rain cells, elevation cools the forecast
 * temperatures, and the bearing and reach place the second station. The rain field picks its
 * anchors by position in the list, so adding, removing or reordering rows changes the rain
 * everywhere, even for an unchanged seed.
 */
import type { WeatherPlace } from "../source.ts";

/** A forecast location of the simulator; each also anchors two nowcast stations. */
export interface SimulatedTown extends WeatherPlace {
  /** The state or federal territory, as addresses name it. */
  readonly state: string;
  /** Metres above sea level: highland towns are cooler. */
  readonly elevation: number;
  /** For a coastal town, the bearing (degrees from north) towards land: its second station stands that way. */
  readonly inland?: number;
  /** At most this far from the town, in km, stands its second station (less on small islands). */
  readonly reach: number;
}

/**
 * What a row may leave out. A missing elevation or reach gets a default from `town`, whereas a
 * missing `inland` stays undefined and carries meaning: the town is not treated as coastal, and
 * its second station may stand in any direction.
 */
interface TownOptions {
  /**
   * Takes 0.0065 degrees per metre off the daytime maximum: the default 20 m costs 0.13 degrees,
   * 1750 m about 11.4. From 1000 m on, dry weather is reported as mist, cool or clear instead of
   * by the lowland rules.
   */
  readonly elevation?: number;
  /**
   * The station's bearing strays up to 50° either side of this, so 270 gives 220 to 320. Values
   * from 170 to 300 also mark a coast that can report rough seas from November to March. Zero is a
   * real bearing, due north, and must not be read as absent.
   */
  readonly inland?: number;
  /**
   * The second station stands between 0.55 and 1 times this distance away: 9.9 to 18 km by
   * default, 2.75 to 5 km for a reach of 5.
   */
  readonly reach?: number;
}

function town(
  name: string,
  state: string,
  latitude: number,
  longitude: number,
  options: TownOptions = {},
): SimulatedTown {
  // Each run of other characters becomes one hyphen, so "Kuala Lumpur" gives "kuala-lumpur", and a
  // hyphen left at either end is dropped. Names must give distinct ids, because stations and
  // forecasts are told apart by them. The id also seeds the town's temperatures and second
  // station, so renaming a town changes both.
  const id = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  // The options are spread last so that they override the defaults. Leave an unused option out: an
  // explicit undefined would replace the default as well.
  return { id, name, state, latitude, longitude, elevation: 20, reach: 18, ...options };
}

/** Towns across Peninsular Malaysia, Sabah, Labuan and Sarawak, north to south within each region. */
export const TOWNS: readonly SimulatedTown[] = [
  // Peninsular Malaysia
  town("Kangar", "Perlis", 6.4414, 100.1986, { inland: 90 }),
  town("Kuah", "Kedah", 6.3265, 99.8432, { inland: 315, reach: 9 }),
  town("Alor Setar", "Kedah", 6.1248, 100.3678, { inland: 90 }),
  town("Kota Bharu", "Kelantan", 6.1254, 102.2381, { inland: 180 }),
  town("Sungai Petani", "Kedah", 5.647, 100.4877, { inland: 90 }),
  town("Kuala Krai", "Kelantan", 5.5308, 102.2015, { elevation: 60 }),
  town("George Town", "Pulau Pinang", 5.4141, 100.3288, { inland: 220, reach: 8 }),
  town("Kulim", "Kedah", 5.365, 100.5617, { elevation: 40 }),
  town("Kuala Terengganu", "Terengganu", 5.3302, 103.1408, { inland: 225 }),
  town("Gua Musang", "Kelantan", 4.8823, 101.9644, { elevation: 120 }),
  town("Taiping", "Perak", 4.85, 100.7333, { inland: 70 }),
  town("Dungun", "Terengganu", 4.758, 103.42, { inland: 240 }),
  town("Ipoh", "Perak", 4.5975, 101.0901, { elevation: 40 }),
  town("Cameron Highlands", "Pahang", 4.4722, 101.3801, { elevation: 1440, reach: 10 }),
  town("Kemaman", "Terengganu", 4.233, 103.422, { inland: 260 }),
  town("Lumut", "Perak", 4.2325, 100.6296, { inland: 90, reach: 14 }),
  town("Kuala Lipis", "Pahang", 4.1842, 102.0468, { elevation: 80 }),
  town("Teluk Intan", "Perak", 4.0259, 101.0213, { inland: 90 }),
  town("Jerantut", "Pahang", 3.9361, 102.3626, { elevation: 70 }),
  town("Kuantan", "Pahang", 3.8077, 103.326, { inland: 270 }),
  town("Raub", "Pahang", 3.793, 101.857, { elevation: 150 }),
  town("Bukit Fraser", "Pahang", 3.712, 101.736, { elevation: 1450, reach: 10 }),
  town("Pekan", "Pahang", 3.4836, 103.3996, { inland: 270 }),
  town("Temerloh", "Pahang", 3.45, 102.4176, { elevation: 40 }),
  town("Genting Highlands", "Pahang", 3.4236, 101.7932, { elevation: 1750, reach: 10 }),
  town("Kuala Selangor", "Selangor", 3.34, 101.25, { inland: 90 }),
  town("Kuala Lumpur", "Wilayah Persekutuan Kuala Lumpur", 3.139, 101.6869, { elevation: 60, reach: 14 }),
  town("Shah Alam", "Selangor", 3.0733, 101.5185, { elevation: 30, reach: 12 }),
  town("Klang", "Selangor", 3.0449, 101.4456, { inland: 80, reach: 12 }),
  town("Putrajaya", "Wilayah Persekutuan Putrajaya", 2.9264, 101.6964, { elevation: 40, reach: 12 }),
  town("Seremban", "Negeri Sembilan", 2.7259, 101.9424, { elevation: 70 }),
  town("Port Dickson", "Negeri Sembilan", 2.5225, 101.7963, { inland: 45 }),
  town("Segamat", "Johor", 2.5148, 102.8158, { elevation: 40 }),
  town("Mersing", "Johor", 2.4312, 103.8405, { inland: 250 }),
  town("Melaka", "Melaka", 2.1896, 102.2501, { inland: 40 }),
  town("Muar", "Johor", 2.0442, 102.5689, { inland: 60 }),
  town("Kluang", "Johor", 2.0251, 103.3328, { elevation: 50 }),
  town("Batu Pahat", "Johor", 1.8548, 102.9325, { inland: 45 }),
  town("Kota Tinggi", "Johor", 1.7381, 103.8999, { elevation: 20 }),
  town("Johor Bahru", "Johor", 1.4927, 103.7414, { inland: 0, reach: 14 }),
  // Sabah and Labuan
  town("Kudat", "Sabah", 6.8837, 116.8477, { inland: 180, reach: 12 }),
  town("Kota Kinabalu", "Sabah", 5.9804, 116.0735, { inland: 110 }),
  town("Kundasang", "Sabah", 5.9833, 116.5667, { elevation: 1200, reach: 10 }),
  town("Sandakan", "Sabah", 5.8402, 118.1179, { inland: 250 }),
  town("Beaufort", "Sabah", 5.3473, 115.7455, { inland: 110, reach: 12 }),
  town("Keningau", "Sabah", 5.3378, 116.1602, { elevation: 300 }),
  town("Labuan", "Wilayah Persekutuan Labuan", 5.2831, 115.2308, { inland: 330, reach: 5 }),
  town("Lahad Datu", "Sabah", 5.0268, 118.327, { inland: 330 }),
  town("Semporna", "Sabah", 4.4819, 118.611, { inland: 290, reach: 7 }),
  town("Tawau", "Sabah", 4.2448, 117.8911, { inland: 0 }),
  // Sarawak
  town("Limbang", "Sarawak", 4.75, 115.0, { inland: 180, reach: 8 }),
  town("Miri", "Sarawak", 4.3995, 113.9914, { inland: 110 }),
  town("Bario", "Sarawak", 3.7333, 115.4667, { elevation: 1000, reach: 10 }),
  town("Bintulu", "Sarawak", 3.17, 113.0419, { inland: 135 }),
  town("Mukah", "Sarawak", 2.8988, 112.0914, { inland: 180 }),
  town("Sibu", "Sarawak", 2.287, 111.83, { elevation: 10 }),
  town("Sarikei", "Sarawak", 2.1271, 111.5182, { inland: 150 }),
  town("Kapit", "Sarawak", 2.0167, 112.9333, { elevation: 50 }),
  town("Kuching", "Sarawak", 1.5535, 110.3593, { inland: 180, reach: 14 }),
  town("Sri Aman", "Sarawak", 1.237, 111.462, { elevation: 20 }),
];
