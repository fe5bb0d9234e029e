import type { Migration } from "../../sqlite/migrate.ts";

/** The agency's announcements, in Malay and English. `created` is a UTC ISO text. */
export const announcements: Migration = {
  name: "005_announcements",
  up: (database) => {
    database.exec(`
      CREATE TABLE announcements (
        id         INTEGER PRIMARY KEY,
        title      TEXT    NOT NULL,
        content    TEXT    NOT NULL,
        title_en   TEXT    NOT NULL,
        content_en TEXT    NOT NULL,
        created    TEXT    NOT NULL
      ) STRICT;
      CREATE INDEX announcements_by_created ON announcements (created, id);
    `);
  },
};
