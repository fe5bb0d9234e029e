/*
 * Gives a database without announcements its starting notices, each in Malay and English. The
 * texts are constants that carry an age in days instead of a date; seeding turns each age into a
 * creation instant counted back from `now` and hands the notice to the announcements repository,
 * oldest first. A table that already holds a row is left alone, so seeding can be run again
 * without doubling the notices.
 */
import type { Database } from "../database.ts";
import { announcementsRepository } from "../announcements.repository.ts";
import type { NewAnnouncement } from "../announcements.repository.ts";

/**
 * Swaps the repository's `created` for an age, so the same constants suit whatever day seeding
 * runs. The other fields are passed on unchanged, so a field that becomes required in
 * NewAnnouncement must be filled in here too.
 */
type AnnouncementSeed = Omit<NewAnnouncement, "created"> & { readonly daysAgo: number };

/** The agency's first notices, dated back from the day the database is made; the newest comes first. */
const ANNOUNCEMENTS: readonly AnnouncementSeed[] = [
  {
    daysAgo: 2,
    title: "Kongsi Laporan Cuaca di Kawasan Anda",
    content:
      "Kini anda boleh menghantar laporan cuaca berserta gambar terus dari aplikasi. Setiap laporan membantu kami " +
      "memantau keadaan cuaca sebenar di seluruh negara. Kumpul mata bagi setiap laporan dan undian yang diterima, " +
      "dan lihat kedudukan anda dalam papan pendahulu mingguan, bulanan dan tahunan.",
    titleEn: "Share Weather Reports from Your Area",
    contentEn:
      "You can now send weather reports with photos straight from the app. Every report helps us follow the " +
      "actual weather across the country. Collect points for each report and for the votes it receives, and see " +
      "your place on the weekly, monthly and yearly leaderboards.",
  },
  {
    daysAgo: 9,
    title: "Permulaan Monsun Timur Laut",
    content:
      "Monsun Timur Laut dijangka bermula pada pertengahan November dan berterusan hingga Mac. Dalam tempoh ini, " +
      "hujan lebat berterusan dijangka di negeri-negeri pantai timur Semenanjung, Sarawak dan Sabah. Orang ramai " +
      "dinasihatkan supaya sentiasa mengikuti amaran cuaca terkini dan bersedia menghadapi kemungkinan banjir.",
    titleEn: "Onset of the Northeast Monsoon",
    contentEn:
      "The Northeast Monsoon is expected to begin in mid-November and to last until March. During this period, " +
      "continuous heavy rain is expected in the east coast states of the Peninsula, in Sarawak and in Sabah. The " +
      "public is advised to follow the latest weather warnings and to be prepared for possible floods.",
  },
  {
    daysAgo: 20,
    title: "Langkah Keselamatan Ketika Ribut Petir",
    content:
      "Ribut petir kerap berlaku pada waktu petang semasa musim peralihan monsun. Elakkan kawasan lapang, jangan " +
      "berteduh di bawah pokok dan jauhi air ketika kilat sabung-menyabung. Jika anda berada di luar, segera cari " +
      "tempat berlindung di dalam bangunan atau kenderaan.",
    titleEn: "Staying Safe During Thunderstorms",
    contentEn:
      "Thunderstorms often occur in the late afternoon during the inter-monsoon season. Avoid open areas, do not " +
      "shelter under trees and keep away from water while there is lightning. If you are outdoors, find shelter " +
      "in a building or a vehicle at once.",
  },
  {
    daysAgo: 34,
    title: "Pemantauan Jerebu",
    content:
      "Cuaca kering dan angin lemah boleh menyebabkan jerebu di beberapa kawasan. Orang ramai, terutamanya " +
      "kanak-kanak, warga emas dan mereka yang mempunyai masalah pernafasan, dinasihatkan supaya mengurangkan " +
      "aktiviti di luar rumah. Laporkan keadaan jerebu di kawasan anda melalui aplikasi ini.",
    titleEn: "Haze Watch",
    contentEn:
      "Dry weather and light winds may bring haze to some areas. The public, especially children, the elderly and " +
      "people with breathing difficulties, are advised to limit their time outdoors. Report the haze in your area " +
      "through this app.",
  },
];

/**
 * In milliseconds, 86,400,000, to match Date.getTime().
 */
const DAY = 24 * 60 * 60 * 1000;

export async function seedAnnouncements(database: Database, now: Date = new Date()): Promise<void> {
  // One row of any origin is enough to stop, even a withdrawn one, so a notice removed later does
  // not come back while another remains.
  if (
    (await database.kysely.selectFrom("announcements").select("id").limit(1).executeTakeFirst()) !== undefined
  ) {
    return;
  }
  const announcements = announcementsRepository(database);
  // The spread copies the list because reverse() works in place and would otherwise turn the
  // shared constant round. Awaiting each add keeps the order of insertion equal to that of the
  // dates: 34, 20, 9, then 2 days ago.
  for (const { daysAgo, ...texts } of [...ANNOUNCEMENTS].reverse()) {
    // With daysAgo 2, 172,800,000 ms come off `now`, which gives the same UTC time of day two days
    // earlier. The ISO text is the form in which instants are stored and compared.
    await announcements.add({ ...texts, created: new Date(now.getTime() - daysAgo * DAY).toISOString() });
  }
}
