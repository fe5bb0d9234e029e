import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Database } from "../db/database.ts";
import sharp from "sharp";
import { hashPassword } from "../auth/passwords.ts";
import { REPOSITORY_ROOT } from "../config.ts";
import type { ServerConfig } from "../config.ts";
import { newPhotoName, photoFolderPath, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";
import { POINTS } from "../reports/point-rules.ts";
import { moveBy } from "../weather/simulator/plane.ts";
import { seededRandom } from "../weather/simulator/random.ts";
import type { Random } from "../weather/simulator/random.ts";
import { rainField } from "../weather/simulator/rain-field.ts";
import type { RainField } from "../weather/simulator/rain-field.ts";
import { reportedWeather } from "../weather/simulator/reported-weather.ts";
import type { ReportedWeather } from "../weather/simulator/reported-weather.ts";
import { simulatedStations } from "../weather/simulator/stations.ts";
import { startOfZonedDay, zonedDateText, zonedFields } from "../time/zoned-calendar.ts";
import { categoriesRepository } from "../db/categories.repository.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { flagHiding, postsRepository } from "../db/posts.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";
import { votesRepository } from "../db/votes.repository.ts";
import type { Seed } from "../db/seed/index.ts";
import { wantsDemoData } from "./demo-wanted.ts";

/** Made-up people with names as Malaysians carry them; their addresses are on a domain reserved for tests. */
const PEOPLE: readonly (readonly [fullName: string, email: string])[] = [
  ["Nur Aisyah binti Rahman", "aisyah.rahman"],
  ["Muhammad Hafiz bin Ismail", "hafiz.ismail"],
  ["Tan Wei Ling", "weiling.tan"],
  ["Rajesh a/l Krishnan", "rajesh.krishnan"],
  ["Farah Nadia binti Hassan", "farah.hassan"],
  ["Lim Chee Keong", "cheekeong.lim"],
  ["Kavitha a/p Muniandy", "kavitha.muniandy"],
  ["Ahmad Faiz bin Zulkifli", "faiz.zulkifli"],
  ["Wong Mei Fong", "meifong.wong"],
  ["Jessica Lajim", "jessica.lajim"],
  ["Linggi anak Sabang", "linggi.sabang"],
  ["Haziq bin Rosli", "haziq.rosli"],
  ["Amirah binti Yusof", "amirah.yusof"],
  ["Chong Kah Wai", "kahwai.chong"],
  ["Arun a/l Selvaraj", "arun.selvaraj"],
  ["Stella Sikul", "stella.sikul"],
  ["Daniel Gumis", "daniel.gumis"],
  ["Siti Khadijah binti Omar", "khadijah.omar"],
  ["Lee Jia Hui", "jiahui.lee"],
  ["Mohd Azlan bin Abdullah", "azlan.abdullah"],
  ["Priya a/p Ramasamy", "priya.ramasamy"],
  ["Ng Boon Huat", "boonhuat.ng"],
  ["Dayang Norliza binti Awang", "norliza.awang"],
  ["Iskandar bin Mahmud", "iskandar.mahmud"],
];
const EMAIL_DOMAIN = "demo.veltorin.test";

/** What people write with a report, by category, in the language they happened to use. */
const REMARKS: Readonly<Record<ReportedWeather, readonly string[]>> = {
  cerah: [
    "Langit biru, tiada awan langsung.",
    "Cuaca cerah, sesuai untuk jemur kain.",
    "Clear skies over town right now.",
    "Panas terik tapi berangin sikit.",
  ],
  mendung: [
    "Awan gelap berkumpul dari arah laut.",
    "Mendung sejak tadi, rasa macam nak hujan.",
    "Overcast, the hills are hidden by cloud.",
  ],
  hujan: [
    "Hujan renyai-renyai, jalan licin.",
    "Hujan sederhana sejak 20 minit lalu.",
    "Steady rain here, bring an umbrella.",
    "Gerimis di kawasan perumahan kami.",
  ],
  "hujan-lebat": [
    "Hujan lebat, jarak penglihatan sangat rendah.",
    "Heavy downpour, drains are overflowing.",
    "Hujan mencurah-curah, longkang dah penuh.",
  ],
  "ribut-petir": [
    "Kilat sabung-menyabung, guruh kuat sangat.",
    "Thunderstorm overhead, stay indoors.",
    "Ribut petir disertai angin kencang.",
  ],
  "angin-kencang": ["Angin kencang, dahan pokok patah di tepi jalan.", "Strong gusts knocked over the bins."],
  banjir: [
    "Air mula naik di jalan utama, kereta kecil elak lalu.",
    "Flash flood near the market, ankle deep.",
  ],
  kabus: ["Kabus tebal pagi ini, pandu perlahan.", "Thick fog on the hill road this morning."],
  "suhu-sejuk": ["Sejuk betul pagi ini, kena pakai baju tebal.", "Chilly up here, around 16 degrees."],
  "suhu-panas": ["Panas membahang tengah hari ni.", "Scorching heat, the road is shimmering."],
  "laut-bergelora": [
    "Ombak besar di pantai, bot nelayan tak keluar.",
    "Rough sea today, red flags on the beach.",
  ],
  jerebu: ["Jerebu nipis, bau asap sedikit.", "Hazy, the towers across the bay are hard to see."],
};

/** Fair weather in the dark reads differently. */
const CLEAR_NIGHT_REMARKS: readonly string[] = [
  "Langit cerah, banyak bintang malam ni.",
  "Clear night, not a drop of rain.",
  "Malam yang nyaman, tiada hujan.",
];

/** The app's own artwork that stands in for a few reporters' photos, by category. */
const PHOTO_ARTWORK: readonly (readonly [ReportedWeather, string])[] = [
  ["hujan", "rainy.jpg"],
  ["mendung", "cloudy.jpg"],
  ["cerah", "sunny.jpg"],
];

const REPORTS = 48;
const MOST_VOTES = 6;
const HOUR = 3_600_000;
/** Reports go back at most this far, and never before the service's midnight: the map shows today's. */
const LOOK_BACK = 12 * HOUR;
const ARTWORK_FOLDER = join(REPOSITORY_ROOT, "app", "public", "image");

/**
 * Demo data for a first start, so that the map, the feed and the leaderboards are alive: two dozen users and a
 * day of their reports around Malaysia, spread over the past hours, each of the category the simulated weather
 * makes likely at its place and time, with votes and the points they earn, and a few with a photo. It is made
 * only in a database without users and reports. The users have no password unless `DEMO_PASSWORD` gives them
 * one. The password hash and the photos are prepared here, so that the seeding transaction holds only the
 * database's own work.
 */
export async function demoSeed(config: ServerConfig, now = new Date()): Promise<Seed> {
  const passwordHash = config.demoPassword === null ? null : await hashPassword(config.demoPassword);
  const photos = await demoPhotos();
  return async (database) => {
    if (!(await wantsDemoData(database))) return;
    await seedDemo(database, config, { passwordHash, photos, now: now.getTime() });
  };
}

interface Prepared {
  readonly passwordHash: string | null;
  readonly photos: ReadonlyMap<ReportedWeather, Buffer>;
  readonly now: number;
}

async function seedDemo(database: Database, config: ServerConfig, prepared: Prepared): Promise<void> {
  const zone = config.serviceTimeZone;
  const random = seededRandom(config.weatherSeed, "demo", zonedDateText(prepared.now, zone));
  const people = await createPeople(database, prepared.passwordHash, random);
  const categoryIds = new Map(
    (await categoriesRepository(database).weatherCategories()).map((c) => [c.slug, c.id]),
  );
  const posts = postsRepository(database, flagHiding(config));
  const votes = votesRepository(database);
  const points = pointsRepository(database, zone);
  const field = rainField(config.weatherSeed, zone);
  const stations = simulatedStations(config.weatherSeed);
  const photos = new Map(prepared.photos);

  const span = Math.min(LOOK_BACK, prepared.now - startOfZonedDay(prepared.now, zone));
  for (let index = 0; index < REPORTS; index += 1) {
    // People report rain more readily than fair weather: of two chances, the wetter is taken.
    const [created, station] = wetter(
      field,
      [0, 1].map(() => [prepared.now - span * random.between(0.02, 1), random.pick(stations)] as const),
    );
    const place = moveBy(station.latitude, station.longitude, random.between(0, 360), random.between(0, 1.5));
    const slug = reportedWeather(field, { ...place, town: station.town }, created, zone, random);
    const categoryId = categoryIds.get(slug);
    if (categoryId === undefined) throw new Error(`demo data names an unknown category "${slug}"`);
    const author = random.pick(people);
    const id = randomUUID();
    await posts.insert({
      id,
      userId: author.id,
      categoryId,
      location: `${station.town.name}, ${station.town.state}`,
      latitude: round5(place.latitude),
      longitude: round5(place.longitude),
      remark: random.pick(remarksFor(slug, zonedFields(created, zone).hour)),
      imageName: takePhoto(photos, slug, config.dataDir),
      created: iso(created),
    });
    await points.award({
      userId: author.id,
      postId: id,
      voterId: null,
      points: POINTS.report,
      created: iso(created),
    });

    const voters = people.filter((person) => person.id !== author.id);
    for (let vote = random.whole(0, MOST_VOTES); vote > 0; vote -= 1) {
      const voter = voters.splice(Math.floor(random.next() * voters.length), 1)[0];
      if (voter === undefined) break;
      const up = random.next() < 0.85;
      const when = iso(created + (prepared.now - created) * random.next());
      await votes.set(id, voter.id, up ? 1 : -1, when);
      const earned = up ? POINTS.upvoteReceived : POINTS.downvoteReceived;
      await points.award({ userId: author.id, postId: id, voterId: voter.id, points: earned, created: when });
    }
  }
}

function remarksFor(slug: ReportedWeather, hour: number): readonly string[] {
  const dark = hour < 7 || hour >= 19;
  return slug === "cerah" && dark ? CLEAR_NIGHT_REMARKS : REMARKS[slug];
}

function wetter<T extends { readonly latitude: number; readonly longitude: number }>(
  field: RainField,
  chances: readonly (readonly [time: number, place: T])[],
): readonly [number, T] {
  const rain = ([time, place]: readonly [number, T]) => field.at(place.latitude, place.longitude, time).total;
  return chances.reduce((a, b) => (rain(b) > rain(a) ? b : a));
}

async function createPeople(
  database: Database,
  passwordHash: string | null,
  random: Random,
): Promise<UserRecord[]> {
  const users = usersRepository(database);
  const people: UserRecord[] = [];
  for (const [fullName, name] of PEOPLE) {
    const user = await users.create({ email: `${name}@${EMAIL_DOMAIN}`, fullName });
    if (user === null) throw new Error(`demo user ${name} exists already`);
    if (passwordHash !== null) await users.setPasswordHash(user.id, passwordHash);
    await users.setNotificationsOn(user.id, random.next() < 0.7);
    await users.setRadiusKm(user.id, random.pick([5, 10, 10, 20, 50]));
    people.push(user);
  }
  return people;
}

/** Writes the category's prepared photo, once, under a new random name; null when there is none (left). */
function takePhoto(
  photos: Map<ReportedWeather, Buffer>,
  slug: ReportedWeather,
  dataDir: string,
): string | null {
  const photo = photos.get(slug);
  if (photo === undefined) return null;
  photos.delete(slug);
  const folder = photoFolderPath(dataDir, REPORT_PHOTO_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const name = newPhotoName();
  writeFileSync(join(folder, name), photo, { flag: "wx", mode: 0o600 });
  return name;
}

/** Reporters' photos made from the app's artwork where it is there: cropped as a phone would, no metadata. */
async function demoPhotos(): Promise<ReadonlyMap<ReportedWeather, Buffer>> {
  const photos = new Map<ReportedWeather, Buffer>();
  for (const [slug, file] of PHOTO_ARTWORK) {
    const path = join(ARTWORK_FOLDER, file);
    if (!existsSync(path)) continue;
    const photo = await sharp(path)
      .resize({ width: 960, height: 720, fit: "cover", position: "top" })
      .modulate({ brightness: 1.05, saturation: 1.1 })
      .jpeg({ quality: 80 })
      .toBuffer();
    photos.set(slug, photo);
  }
  return photos;
}

function iso(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

function round5(value: number): number {
  return Math.round(value * 100_000) / 100_000;
}
