import { CATEGORY } from "./model_fixtures.ts";

export interface ReportFields {
  readonly created?: string;
  readonly upvote?: number;
  readonly downvote?: number;
  /** Null leaves the key out; so for the longitude and the photo. */
  readonly latitude?: string | null;
  readonly longitude?: string | null;
  readonly realImagePath?: string | null;
  readonly authorImage?: string | null;
  readonly remark?: string;
  readonly category?: string;
}

/** A report as the server sends it, as JSON text, with the given fields over a rain report in Kuala Lumpur. */
export function reportJson(id: string, fields: ReportFields = {}): string {
  const object: Record<string, unknown> = {
    id,
    created: fields.created ?? "2024-03-05T09:00:00+08:00",
    location: "Jalan Ampang, Kuala Lumpur",
    latitude: fields.latitude === undefined ? "3.139" : fields.latitude,
    longitude: fields.longitude === undefined ? "101.6869" : fields.longitude,
    remark: fields.remark ?? "Hujan lebat sejak pagi",
    realImagePath:
      fields.realImagePath === undefined ? `https://x.example/photos/${id}.jpg` : fields.realImagePath,
    user: { id: "u-7", full_name: "Aina Rahman", realImagePath: fields.authorImage ?? null },
    sharedLink: `https://x.example/reports/${id}`,
    upvote: fields.upvote ?? 0,
    downvote: fields.downvote ?? 0,
  };
  // A null position or photo leaves its key out, as a server without one does.
  const sent = Object.fromEntries(Object.entries(object).filter(([, value]) => value !== null));
  const text = JSON.stringify(sent);
  return `${text.slice(0, -1)}, "weather_category": ${fields.category ?? CATEGORY}}`;
}
