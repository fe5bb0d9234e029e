import type { PostgresMigration } from "../../postgres/migrate.ts";

/**
 * Each listening position carries its user's radius and whether they listen at all (notifications on, account
 * not deleted), kept by triggers as the account changes, as SQLite's R*Tree carries them: finding the
 * listeners near a report reads the positions alone, through an index of the listening ones, instead of
 * looking up every candidate's account.
 */
export const listeningSettings: PostgresMigration = {
  name: "015_listening_settings",
  sql: `
    ALTER TABLE listening_positions ADD COLUMN radius_km integer;
    ALTER TABLE listening_positions ADD COLUMN listening boolean;
    UPDATE listening_positions lp SET radius_km = u.radius_km, listening = u.notifications_on AND NOT u.deleted
    FROM users u WHERE u.id = lp.user_id;
    ALTER TABLE listening_positions ALTER COLUMN radius_km SET NOT NULL, ALTER COLUMN listening SET NOT NULL;

    CREATE FUNCTION listening_position_placed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      SELECT u.radius_km, u.notifications_on AND NOT u.deleted INTO NEW.radius_km, NEW.listening
      FROM users u WHERE u.id = NEW.user_id;
      RETURN NEW;
    END $$;
    CREATE TRIGGER listening_position_placed BEFORE INSERT OR UPDATE OF user_id ON listening_positions
      FOR EACH ROW EXECUTE FUNCTION listening_position_placed();

    CREATE FUNCTION listening_settings_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE listening_positions
      SET radius_km = NEW.radius_km, listening = NEW.notifications_on AND NOT NEW.deleted
      WHERE user_id = NEW.id;
      RETURN NULL;
    END $$;
    CREATE TRIGGER listening_settings_changed AFTER UPDATE OF radius_km, notifications_on, deleted ON users
      FOR EACH ROW EXECUTE FUNCTION listening_settings_changed();

    DROP INDEX listening_positions_at;
    CREATE INDEX listening_positions_at ON listening_positions USING gist ((position::geometry)) WHERE listening;
  `,
};
