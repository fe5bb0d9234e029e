import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshTestDatabase } from "../../test/support/engine.ts";
import type { TestDatabaseSetting } from "../../test/support/engine.ts";
import { categoriesRepository } from "./categories.repository.ts";
import { openDatabase } from "./open-database.ts";
import type { DatabaseSettings } from "./open-database.ts";

describe("openDatabase", () => {
  let setting: TestDatabaseSetting;
  let settings: DatabaseSettings;
  beforeEach(async () => {
    setting = await freshTestDatabase();
    const dataDir = await mkdtemp(join(tmpdir(), "veltorin-db-"));
    settings = {
      dataDir,
      databaseUrl: setting.env.DATABASE_URL ?? null,
      serviceTimeZone: "Asia/Kuala_Lumpur",
    };
  });
  afterEach(async () => {
    await setting.drop();
    await rm(settings.dataDir, { recursive: true, force: true });
  });

  it("seeds a new database once and leaves existing rows alone when opened again", async () => {
    const first = await openDatabase(settings);
    const seeded = categoriesRepository(first);
    expect(await seeded.weatherCategories()).toHaveLength(17);
    expect(await seeded.forecastTypes()).toHaveLength(7);
    await first.kysely
      .updateTable("weather_categories")
      .set({ description_en: "Clear" })
      .where("id", "=", 1)
      .execute();
    await first.close();

    const second = await openDatabase(settings);
    try {
      const reopened = categoriesRepository(second);
      expect(await reopened.weatherCategories()).toHaveLength(17);
      expect(await reopened.forecastTypes()).toHaveLength(7);
      expect((await reopened.weatherCategories())[0]).toMatchObject({
        id: 1,
        slug: "cerah",
        descriptionEn: "Clear",
      });
    } finally {
      await second.close();
    }
  });

  it("undoes the whole of a transaction that fails part-way", async () => {
    const database = await openDatabase(settings);
    try {
      const failing = database.transaction(async (trx) => {
        await trx.kysely.updateTable("weather_categories").set({ description_en: "Changed" }).execute();
        await trx.kysely
          .insertInto("forecast_types")
          .values({ id: 1, slug: "taken", description: "x", description_en: "x" })
          .execute();
      });
      await expect(failing).rejects.toThrow();
      const names = (await categoriesRepository(database).weatherCategories()).map(
        (row) => row.descriptionEn,
      );
      expect(names).not.toContain("Changed");
    } finally {
      await database.close();
    }
  });

  it("gives one token key to every opening of the same data, and keeps it", async () => {
    const [first, second] = [await openDatabase(settings), await openDatabase(settings)];
    try {
      const keys = await Promise.all([
        first.storedTokenKey(),
        second.storedTokenKey(),
        first.storedTokenKey(),
      ]);
      expect(keys[0]).toHaveLength(32);
      expect(keys[1]).toEqual(keys[0]);
      expect(keys[2]).toEqual(keys[0]);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it("keeps the Web Push key pair the first opening made for every opening of the same data", async () => {
    const [first, second] = [await openDatabase(settings), await openDatabase(settings)];
    try {
      let made = 0;
      const make = () => `pair ${++made}`;
      const pairs = await Promise.all([
        first.storedVapidKeys(make),
        second.storedVapidKeys(make),
        first.storedVapidKeys(make),
      ]);
      expect(pairs[0]).toMatch(/^pair \d$/);
      expect(pairs).toEqual([pairs[0], pairs[0], pairs[0]]);
    } finally {
      await first.close();
      await second.close();
    }
  });
});
