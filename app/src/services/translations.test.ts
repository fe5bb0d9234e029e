/*
 * Checks the English and Malay text tables and the lookup that reads them. The first group works
 * on the tables directly: their key sets, pinned wording, padding and section numbers. The second
 * goes through translate, whose answer depends on the locale last given to changeLocale, so it
 * sets the locale back after each test. The pinned lists are written out here rather than read
 * from the tables, so an edited text fails until its entry here is changed too.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TranslationKey } from "@veltorin/contract/texts";
import { CONTACT_MAIL } from "../const.ts";
import { changeLocale, LocalizationService, translate } from "./localization.ts";

/** Texts other parts of the app and its users rely on word for word: [key, English, Malay]. */
const FIXED_TEXTS: readonly (readonly [TranslationKey, string, string])[] = [
  ["flag", "🇬🇧", "🇲🇾"],
  ["searchResult", "Result not found", "Carian tidak dijumpai"],
  ["date_modifier", "Date updated: ", "Tarikh kemaskini: "],
  ["alert_remarks", "Your report has been submitted", "Laporan anda telah dihantar"],
  ["required", "Required field", "Wajib diisi"],
  ["empty_category", "Please select category", "Sila pilih kategori"],
  [
    "empty_location",
    "Please enable location service on your phone",
    "Sila hidupkan fungsi lokasi pada telefon anda",
  ],
  ["empty_remarks", "Remarks must not be empty", "Sila isi catatan"],
  ["_points", " Points", " Markah"],
  ["alertReport", "This post has been reported", "Laporan ini telah ditandakan"],
  [
    "alertConfirm",
    "Are you sure you want to delete this report log?",
    "Adakah anda pasti anda ingin memadam log laporan ini?",
  ],
  ["confirmYes", "Yes", "Ya"],
  ["confirmNo", "No", "Tidak"],
  ["settings_save", "Settings have been saved", "Tetapan telah disimpan"],
  ["alert_fullname", "Your name has been changed", "Nama anda telah ditukar"],
  ["alert_password", "Your password has been changed", "Kata laluan anda telah ditukar"],
  ["fullname_empty", "Your name must not be empty", "Sila masukkan nama anda"],
  ["alert_logintitle", "Sign In Error", "Log Masuk"],
  ["alert_logintext", "Email and password must not be empty", "Sila masukkan emal dan kata laluan"],
  ["alert_registertitle", "Registration Successful", "Pendaftaran Berjaya"],
  ["alert_registererror", "Registration Error", "Pendaftaran"],
  ["alert_registertext", "Name and email must not be empty", "Sila masukkan nama dan emel"],
  ["alert_forgoterror", "Forgot Password Error", "Lupa Katalaluan"],
  ["alert_forgottext", "Email must not be empty", "Sila masukkan emel"],
  ["no_account", "Don't have an account? ", "Tidak mempunyai akaun? "],
  ["already_register", "Already register? ", "Sudah daftar? "],
  ["forgot", "\nForgot password?", "\nTerlupa katalaluan?"],
  ["no_item", "No items found", "Senarai tidak ditemui"],
  ["list_empty", "This list is currently empty", "Tiada data buat masa ini"],
  [
    "error_profile",
    "Unable to get Profile. Please login first",
    "Tidak dapat mendapatkan Profil. Sila log masuk dahulu",
  ],
  ["error_vote", "Unable to vote. Please login first", "Tidak dapat mengundi. Sila log masuk dahulu"],
  ["error_delete", "Unable to delete. Please login first", "Tidak dapat memadam. Sila log masuk dahulu"],
  ["error_report", "Unable to report. Please login first", "Tidak dapat melaporkan. Sila log masuk dahulu"],
  [
    "error_user",
    "User is not logged in. Please login first",
    "Pengguna tidak log masuk. Sila log masuk dahulu",
  ],
  ["error_notfound", "User not found, please relogin", "Pengguna tidak dijumpai, Sila log masuk semula"],
  [
    "error_locdisable",
    "Location services are disabled. Please enable your location service first.",
    "Fungsi lokasi dimatikan. Sila hidupkan fungsi lokasi anda dahulu.",
  ],
  ["error_locdenied", "Location permissions are denied", "Kebenaran lokasi ditolak."],
  [
    "error_locperdenied",
    "Location permissions are permanently denied, we cannot request permissions.",
    "Kebenaran lokasi ditolak secara kekal, kami tidak boleh memohon kebenaran.",
  ],
  ["timeSec", " few seconds ago", " beberapa saat lepas"],
  ["timeMin", " minutes ago", " minit lepas"],
  ["timeHour", " hours ago", " jam lepas"],
  ["about", "About Veltorin", "Mengenai Veltorin"],
  ["version", "Veltorin Version", "Versi Veltorin"],
  ["jan", "Jan", "Jan"],
  ["feb", "Feb", "Feb"],
  ["mar", "Mar", "Mac"],
  ["apr", "Apr", "Apr"],
  ["may", "May", "Mei"],
  ["june", "June", "Jun"],
  ["july", "July", "Jul"],
  ["aug", "Aug", "Ogs"],
  ["sep", "Sep", "Sep"],
  ["oct", "Oct", "Okt"],
  ["nov", "Nov", "Nov"],
  ["dec", "Dec", "Dis"],
  ["language", "Language", "Bahasa"],
  ["faq", "Reference", "Rujukan"],
  ["privacy_title", "1.  Privacy Policy", "1.  Dasar Privasi"],
  ["haze", "Haze", "Jerebu"],
  ["rain_no", "No rain", "Tiada Hujan"],
];

/** English labels, titles and legend entries that are fixed word for word: [key, English]. */
const FIXED_ENGLISH: readonly (readonly [TranslationKey, string])[] = [
  ["_rank", "Rank"],
  ["add_report", "Add report"],
  ["alerts", "Notifications"],
  ["announcement", "Announcement"],
  ["camera", "Camera"],
  ["cancel", "Cancel"],
  ["category", "Category"],
  ["changes", "9.  Changes to This Privacy Policy"],
  ["cloudy", "Cloudy"],
  ["cloudy_coastal", "Cloudy in the coastal area"],
  ["cold_temp", "Cold Temperature"],
  ["contact", "11.  Contact Us"],
  ["cookies", "5.  Use of Cookies and Related Technologies"],
  ["cyclone", "Cyclone"],
  ["dataDeletion", "10.  Veltorin Data Deletion"],
  ["earthquake", "Earthquake"],
  ["email", "Email"],
  ["flood", "Flood"],
  ["fog", "Fog"],
  ["fog_recent", "Recent fog"],
  ["forecast_icon", "Weather forecast icons"],
  ["forgot_text", "Enter the registered email"],
  ["forgotpass", "Forgot Password"],
  ["full_name", "Full name"],
  ["fullname", "Full Name"],
  ["gallery", "Gallery"],
  ["geolocation", "Geolocation"],
  ["good_weather", "Good weather"],
  ["hail", "Hail"],
  ["heavy_rain", "Heavy Rain"],
  ["high_tide", "High Tide"],
  ["hot_temp", "Hot Temperature"],
  ["info_col", "2.  Information Collection and Use"],
  ["landslide", "Landslide"],
  ["lightning", "Lightning"],
  ["link", "8.  Links to Other Sites"],
  ["location", "Location"],
  ["log_data", "4.  Log Data"],
  ["login", "Log In"],
  ["login2", "Login"],
  ["login_social", "Log in via social media"],
  ["logout", "Logout"],
  ["mark", "Mark all as read"],
  ["mist", "Mist"],
  ["monthly", "Monthly"],
  ["newpassword", "New Password"],
  ["notification_settings", "Notification settings"],
  ["oldpassword", "Old Password"],
  ["password", "Password"],
  ["passwrd", "Password"],
  ["personal", "3.  Retaining Your Personal Data"],
  ["points", "Points"],
  ["precipitation", "Precipitation"],
  ["profile", "Profile"],
  ["profile_picture", "Profile picture"],
  ["radius_setting", "Radius setting"],
  ["rain", "Rain"],
  ["rain_2place", "Rain in one or two places"],
  ["rain_coastal", "Rain in one or two places in the coastal area"],
  ["rain_drizzly", "Drizzly rain"],
  ["rain_occasional", "Occasional rain is sometimes moderate"],
  ["rain_recent", "Recent rain"],
  ["rain_some", "Rain in some places"],
  ["rain_some_coastal", "Rain in some places in the coastal area"],
  ["rain_temp", "Temporary rain"],
  ["rain_temp_2place", "Temporary rain in one or two places"],
  ["rainfall", "Rainfall"],
  ["rainfall_recent", "Recent heavy rainfall"],
  ["rank", "Rank"],
  ["recent", "Recent"],
  ["register", "Register"],
  ["remarks", "Remarks"],
  ["report", "Report"],
  ["report_category", "Category"],
  ["report_icons", "Report icons"],
  ["report_logs", "Report logs"],
  ["report_text", "Sending a report requires you to activate the geolocation function."],
  ["rough_sea", "Rough Sea"],
  ["save", "Save"],
  ["search", "Search"],
  ["security", "7.  Security"],
  ["service", "6.  Service Providers"],
  ["strong_wind", "Strong Wind"],
  ["submit", "Submit"],
  ["sunny", "Sunny"],
  ["thunder", "Thunder"],
  ["thunderstorm", "Thunderstorm"],
  ["thunderstorms", "Thunderstorms"],
  ["thunderstorms_2place", "Thunderstorms in one or two places"],
  ["thunderstorms_recent", "Recent thunderstorms"],
  ["thunderstorms_some", "Thunderstorms in some places"],
  ["update_profile", "Update profile"],
  ["upload", "Upload photo"],
  ["user_notification", "User notification"],
  ["weather_forecast", "Weather forecast"],
  ["weather_text", "Weather Forecast is data on the current day only."],
  ["weekly", "Weekly"],
  ["yearly", "Yearly"],
];

/** Keys beyond the screens' own texts: accessible names of icon-only controls, failures without a server text. */
const ADDED_KEYS = [
  "my_location",
  "clear_search",
  "close",
  "time_slots",
  "back",
  "loading",
  "nav_menu",
  "nav_home",
  "nav_leaderboard",
  "nav_alerts",
  "nav_info",
  "nav_profile",
  "error_connection",
  "error_generic",
  "retry",
  "clear_notifications",
  "credits",
  "credits_text",
  "credits_data",
  "credits_natural_earth",
  "credits_geonames",
  "credits_app",
  "credits_server",
  "up_vote",
  "down_vote",
  "upvotes",
  "downvotes",
  "share",
  "flag_report",
  "delete_report",
  "map_markers",
  "map_attribution",
  "unread",
  "link_copied",
  "photo_not_image",
  "photo_too_large",
  "download_data",
  "delete_account",
  "delete_account_title",
  "delete_account_text",
  "delete_account_password",
  "delete_account_sign_in",
  "delete_account_sign_in_button",
  "delete_account_confirm",
  "delete_account_other_user",
  "send_when_online",
  "report_waiting",
  "near_position",
  "outbox",
  "outbox_empty",
  "outbox_waiting",
  "outbox_refused",
  "outbox_unreadable",
  "discard",
  "uploading",
  "push_device",
  "push_area",
  "push_denied",
  "push_unsupported",
  "push_failed",
  "info_push",
];

/**
 * Both tables are taken from the service, so the tests see what it holds for each locale. Widening
 * them to Record<string, string> lets plain strings index them.
 */
const english: Record<string, string> = LocalizationService.keys.en_MY;
const malay: Record<string, string> = LocalizationService.keys.ms_MY;

describe("translation tables", () => {
  it('hold the same keys, the Malay table with the unused "datetime" in addition', () => {
    // 186 counts the English keys outside ADDED_KEYS, so a new text needs either an entry there or
    // a higher number. The count also catches a removed key that no list here mentions.
    expect(Object.keys(english)).toHaveLength(186 + ADDED_KEYS.length);
    // toHaveProperty reads a dot as a step into a nested object; these keys contain none, so each
    // is looked up as a single name.
    for (const key of ADDED_KEYS) expect(english).toHaveProperty(key);
    // Both sides are sorted because toEqual compares arrays by position, while the order of
    // entries in a table does not matter. A key missing from either table fails, not just one
    // missing from the Malay.
    expect(Object.keys(malay).sort()).toEqual([...Object.keys(english), "datetime"].sort());
    expect(malay["datetime"]).toBe("");
  });

  // Each entry spreads into key, en and ms and becomes a test of its own, so one changed text does
  // not hide another.
  it.each(FIXED_TEXTS)("keep %j exactly in both languages", (key, en, ms) => {
    // toBe compares the whole string, so the space that opens " Points" and the one that ends
    // "Date updated: " are pinned as well.
    expect(english[key]).toBe(en);
    expect(malay[key]).toBe(ms);
  });

  // Only the English wording is pinned for these keys; their Malay texts are held just by the
  // checks on keys, padding and section numbers.
  it.each(FIXED_ENGLISH)("keep the English %j exactly", (key, en) => {
    expect(english[key]).toBe(en);
  });

  it("give the contact address with a full stop, the same in both languages", () => {
    // The expected text is built from CONTACT_MAIL, so the constant and the two tables cannot
    // drift apart unnoticed.
    expect(english["contact_email"]).toBe(`${CONTACT_MAIL}.`);
    expect(malay["contact_email"]).toBe(`${CONTACT_MAIL}.`);
  });

  // The first value of each row only fills the %s in the test's name, hence the unused _
  // parameter.
  it.each([
    ["English", english],
    ["Malay", malay],
  ])("leave no %s text empty or padded by accident", (_, table) => {
    // These five begin with whitespace on purpose: timeSec with a space, forgot with a line break.
    // A new text that needs such a start has to be added here.
    const deliberatelyPadded = new Set(["_points", "timeSec", "timeMin", "timeHour", "forgot"]);
    for (const [key, text] of Object.entries(table)) {
      // Only the Malay table has this key, and the key test above already pins its value.
      if (key === "datetime") continue;
      // One test walks a whole table, so the key is passed as the message to tell which text
      // failed.
      expect(text.trim(), key).not.toBe("");
      // Only leading whitespace is checked: a text that ends in a space, such as "Already
      // register? ", passes because trimStart leaves its end alone.
      if (!deliberatelyPadded.has(key)) expect(text.trimStart(), key).toBe(text);
    }
  });

  it("give every privacy-policy section title its number, in order, in both languages", () => {
    // The order of this list is the numbering: privacy_title at index 0 must be section 1 and
    // contact at index 10 section 11. Inserting a section shifts the number expected of each one
    // after it.
    const titles = [
      "privacy_title",
      "info_col",
      "personal",
      "log_data",
      "cookies",
      "service",
      "security",
      "link",
      "changes",
      "dataDeletion",
      "contact",
    ] as const;
    titles.forEach((key, index) => {
      // For index 0 the pattern is ^1\.  \S, which accepts "1.  Privacy Policy". The escaped dot
      // keeps 1 from matching "11.", and \S straight after the two spaces rules out a third space
      // or a missing title.
      expect(english[key], key).toMatch(new RegExp(`^${index + 1}\\.  \\S`));
      expect(malay[key], key).toMatch(new RegExp(`^${index + 1}\\.  \\S`));
    });
  });
});

describe("translate", () => {
  // translate takes no locale, so the one set by changeLocale outlasts the test that set it.
  // Without this step the result of a later test could depend on which ran before.
  afterEach(() => {
    changeLocale(LocalizationService.locale);
  });

  // timeSec serves as the probe because its texts differ between the two languages, so reading the
  // wrong table would fail.
  it.each([
    [{ languageCode: "en", countryCode: "MY" }, " few seconds ago"],
    [{ languageCode: "ms", countryCode: "MY" }, " beberapa saat lepas"],
  ])("reads the active table (%j)", (locale, text) => {
    changeLocale(locale);
    expect(translate("timeSec")).toBe(text);
  });

  // Each row is a single object, not an array, so it reaches the test whole as locale instead of
  // being spread.
  it.each([
    { languageCode: "en", countryCode: "MY" },
    { languageCode: "ms", countryCode: "MY" },
  ])("shows a key found in neither table as itself (%j)", (locale) => {
    changeLocale(locale);
    // The lookup gives back the key itself rather than throwing or giving undefined, so a view
    // would show the name of the missing text. Trying both locales shows that the fallback does
    // not depend on which table is active.
    expect(translate("no_such_key")).toBe("no_such_key");
  });
});
