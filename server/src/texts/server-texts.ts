/** A text in the service's two languages. */
export interface Texts {
  /**
   * The field names double as the values of Language (keyof Texts), and textFor picks a text by
   * indexing with them. A third field here would widen Language and oblige each entry of TEXTS to
   * supply it.
   */
  readonly ms: string;
  /**
   * The tests expect this to differ from ms in each entry of TEXTS, so a text that reads the same
   * in both languages cannot be an entry by itself.
   */
  readonly en: string;
}

/** A size in bytes as a person reads it: whole MiB or KiB where it is that large. */
function size(bytes: number): Texts {
  // Binary units: 1 MiB is 1048576 bytes and 1 KiB is 1024, which is why the texts write MiB and
  // KiB and not MB and kB.
  const MIB = 1024 * 1024;
  // Rounded down, so the size named is never above the real limit: a file that keeps to the stated
  // size also keeps to the limit. 1572864 bytes (one and a half MiB) read as "1 MiB". The larger
  // unit has to be tried first, since such sizes would pass the KiB test too.
  if (bytes >= MIB) return both(`${Math.floor(bytes / MIB)} MiB`);
  // Reached only below 1 MiB, so the number runs from 1 to 1023. 262149 bytes give 256 KiB, the 5
  // bytes left over being dropped.
  if (bytes >= 1024) return both(`${Math.floor(bytes / 1024)} KiB`);
  // Below 1024 the exact count is kept, and this is the only case where the two languages differ:
  // 1023 gives "1023 bait" and "1023 bytes".
  return { ms: `${bytes} bait`, en: `${bytes} bytes` };
}

/**
 * For the English texts only; the Malay ones write "minit" for one and for many. Only exactly 1 is
 * singular, so 0 gives "minutes".
 */
function minutesWord(count: number): string {
  return count === 1 ? "minute" : "minutes";
}

/**
 * For fragments that need no translation, such as "10 MiB" or a type name without an entry in
 * JSON_TYPES. They are put into a longer sentence that does differ between the languages.
 */
function both(text: string): Texts {
  return { ms: text, en: text };
}

/** The names of the JSON types a field can be asked to have. */
const JSON_TYPES: Readonly<Record<string, Texts>> = {
  string: { ms: "teks", en: "a text" },
  integer: { ms: "integer (nombor bulat)", en: "an integer" },
  number: { ms: "nombor", en: "a number" },
  boolean: { ms: "true atau false", en: "true or false" },
  object: { ms: "objek", en: "an object" },
  array: { ms: "senarai", en: "a list" },
  null: { ms: "null", en: "null" },
};

/**
 * Every text the server gives a client: refusals' "message", success texts and the password reset's two
 * languages. Each is `{ ms, en }`, or a function of the values it names. The answer's language follows the
 * request's Accept-Language (see language.ts).
 */
export const TEXTS = {
  // Any request.
  notFound: { ms: "Tidak ditemui", en: "Not found" },
  internalError: { ms: "Ralat dalaman pelayan", en: "Internal server error" },
  requestRefused: { ms: "Permintaan ini tidak dapat diterima", en: "The request could not be accepted" },
  requestInvalid: { ms: "Permintaan ini tidak sah", en: "The request is not valid" },
  badAddress: { ms: "Alamat permintaan tidak sah", en: "The request's address is not valid" },
  hostInvalid: {
    ms: "Pengepala Host bukan nama hos yang sah",
    en: "The Host header is not a valid host name",
  },
  textNotUnicode: {
    ms: "Permintaan ini mengandungi teks yang bukan Unicode yang sah",
    en: "The request holds text that is not valid Unicode",
  },
  bodyTooLarge: { ms: "Kandungan permintaan terlalu besar", en: "The request body is too large" },
  bodyLengthWrong: {
    ms: "Panjang kandungan permintaan tidak sepadan dengan pengepalanya",
    en: "The request body's length does not match its header",
  },
  mediaTypeRefused: {
    ms: "Jenis kandungan permintaan ini tidak diterima",
    en: "The request body's content type is not accepted",
  },
  jsonEmpty: { ms: "Kandungan JSON permintaan kosong", en: "The JSON request body is empty" },
  jsonInvalid: { ms: "Kandungan permintaan bukan JSON yang sah", en: "The request body is not valid JSON" },
  // Like the other functions of this table it takes one object of named values, so each language
  // can place them where its grammar wants them, and the tests can supply a sample by the entry's
  // name. The values go in as they are, neither shortened nor escaped. The field's name stays
  // untranslated, because it is the name the client knows it by.
  fieldRequired: ({ field }: { field: string }) => ({
    ms: `Medan "${field}" diperlukan`,
    en: `The field "${field}" is required`,
  }),
  // Needs at least one type: an empty list would leave the sentence ending after "must be". The
  // order of the list is the order in the text.
  fieldType: ({ field, types }: { field: string; types: readonly string[] }) => {
    // A type without an entry in JSON_TYPES is shown under its own name in both languages, so an
    // unusual one such as "uint8" still gives a complete sentence instead of failing on a missing
    // translation.
    const names = types.map((type) => JSON_TYPES[type] ?? both(type));
    // The English names bring their own article, so none is written here. ["string", "null"] for
    // "radius" gives "teks atau null" and "a text or null", which makes 'The field "radius" must
    // be a text or null'.
    return {
      ms: `Medan "${field}" mestilah ${names.map((name) => name.ms).join(" atau ")}`,
      en: `The field "${field}" must be ${names.map((name) => name.en).join(" or ")}`,
    };
  },
  // The limit is itself still allowed: with 64, a value of 64 characters fits and the text is
  // meant for one of 65 or more.
  fieldTooLong: ({ field, limit }: { field: string; limit: number }) => ({
    ms: `Medan "${field}" terlalu panjang: paling banyak ${limit} aksara`,
    en: `The field "${field}" is too long: at most ${limit} characters`,
  }),
  // Says which field is wrong but not what rule it broke; fieldRequired, fieldType and
  // fieldTooLong are the more telling choices where they apply.
  fieldInvalid: ({ field }: { field: string }) => ({
    ms: `Medan "${field}" tidak sah`,
    en: `The field "${field}" is not valid`,
  }),

  // Sessions.
  signInFirst: { ms: "Sila log masuk dahulu", en: "Please log in first" },
  sessionInvalid: {
    ms: "Sesi anda tidak sah. Sila log masuk semula",
    en: "Your session is not valid. Please log in again",
  },
  sessionExpired: {
    ms: "Sesi anda telah tamat tempoh. Sila log masuk semula",
    en: "Your session has expired. Please log in again",
  },
  sessionUserGone: {
    ms: "Pengguna tidak dijumpai, sila log masuk semula",
    en: "User not found, please log in again",
  },
  sessionEnded: {
    ms: "Kata laluan anda telah ditukar, jadi sesi ini telah tamat. Sila log masuk semula",
    en: "Your password was changed, so this session has ended. Please log in again",
  },
  accountBanned: {
    ms: "Akaun ini telah disekat oleh pentadbir perkhidmatan. Hubungi kami jika anda fikir ini satu kesilapan.",
    en: "This account has been blocked by the service's administrators. Contact us if you think this is a mistake.",
  },
  // The wait is written as given, with no rounding here, so it has to arrive as a whole number of
  // minutes. 15 reads "in 15 minutes", 1 reads "in 1 minute"; the Malay sentence needs no such
  // change.
  tooManyAttempts: ({ minutes }: { minutes: number }) => ({
    ms: `Terlalu banyak percubaan. Sila cuba lagi dalam ${minutes} minit.`,
    en: `Too many attempts. Please try again in ${minutes} ${minutesWord(minutes)}.`,
  }),

  hashingBusy: {
    ms: "Pelayan sedang sibuk memeriksa kata laluan. Sila cuba lagi sebentar lagi.",
    en: "The server is busy checking passwords. Please try again in a moment.",
  },
  geoPreparing: {
    ms: "Peta dan carian tempat sedang disediakan selepas pelayan dimulakan. Sila cuba lagi sebentar lagi.",
    en: "The map and the place search are being prepared after the server started. Please try again in a moment.",
  },
  demoPreparing: {
    ms: "Data contoh sedang disediakan selepas pelayan dimulakan. Sila cuba lagi sebentar lagi.",
    en: "The demo data are being made after the server started. Please try again in a moment.",
  },
  databaseLost: {
    ms: "Perkhidmatan tidak dapat mencapai datanya buat masa ini. Sila cuba lagi sebentar lagi.",
    en: "The service cannot reach its data right now. Please try again in a moment.",
  },
  sharedStateLost: {
    ms: "Perkhidmatan tidak dapat menyemak permintaan ini buat masa ini. Sila cuba lagi sebentar lagi.",
    en: "The service cannot check this request right now. Please try again in a moment.",
  },

  // E-mail sign-in, registration and password reset.
  wrongCredentials: { ms: "E-mel atau kata laluan salah", en: "Wrong email or password" },
  emailInvalid: {
    ms: "Sila masukkan alamat e-mel yang sah.",
    en: "Please enter a valid email address.",
  },
  // One text serves both a new address and one that already has an account, and it points to the
  // mail for the difference. Splitting it in two would let the answer itself tell whether an
  // address is registered.
  registered: ({ email }: { email: string }) => ({
    ms: `Terima kasih. Kami telah menghantar e-mel ke ${email} berserta pautan untuk menetapkan kata laluan anda; kemudian log masuk. Jika alamat ini sudah mempunyai akaun, e-mel itu akan memberitahu anda.`,
    en: `Thank you. We have sent a mail to ${email} with a link to set your password; then log in. If the address already has an account, the mail says so instead.`,
  }),
  mailFailed: {
    ms: "E-mel tidak dapat dihantar sekarang. Sila cuba lagi sebentar lagi.",
    en: "The email could not be sent just now. Please try again in a while.",
  },
  resetLinkSent: {
    ms: "Jika alamat ini berdaftar, kami telah menghantar pautan untuk menetapkan kata laluan baharu. Sila semak e-mel anda.",
    en: "If this address is registered, we have sent it a link to set a new password. Please check your email.",
  },

  // The profile.
  userNotFound: { ms: "Pengguna tidak dijumpai", en: "User not found" },
  nameEmpty: { ms: "Nama anda tidak boleh kosong", en: "Your name must not be empty" },
  // The limit comes from the caller, so that the number shown can be the one the check used. A
  // name of exactly that length is allowed: with 100, the text fits names from 101 characters.
  nameTooLong: ({ limit }: { limit: number }) => ({
    ms: `Nama anda tidak boleh melebihi ${limit} aksara`,
    en: `Your name must be at most ${limit} characters long`,
  }),
  currentPasswordWrong: { ms: "Kata laluan semasa tidak betul", en: "The current password is not correct" },
  // Here the limit is the lower bound, although it goes by the same name as the upper one in
  // newPasswordTooLong; swapping the two would compile. With 8, a password of 8 characters is long
  // enough.
  newPasswordTooShort: ({ limit }: { limit: number }) => ({
    ms: `Kata laluan baharu mestilah sekurang-kurangnya ${limit} aksara`,
    en: `The new password must be at least ${limit} characters long`,
  }),
  // The upper bound, again inclusive: with 256, a password of 256 characters is accepted and one
  // of 257 is what this text describes.
  newPasswordTooLong: ({ limit }: { limit: number }) => ({
    ms: `Kata laluan baharu tidak boleh melebihi ${limit} aksara`,
    en: `The new password must be at most ${limit} characters long`,
  }),
  passwordsDiffer: {
    ms: "Kata laluan baharu dan pengesahannya tidak sepadan",
    en: "The new password and its confirmation differ",
  },
  passwordChanged: { ms: "Kata laluan anda telah ditukar", en: "Your password has been changed" },
  pictureMissing: {
    ms: 'Sila pilih gambar: borang ini tidak mengandungi fail "image"',
    en: 'Choose a picture: the form has no "image" file',
  },

  // Notifications and their settings.
  notificationsSeen: {
    ms: "Semua notifikasi telah ditandakan sebagai dibaca",
    en: "All notifications are marked as read",
  },
  notificationsCleared: { ms: "Semua notifikasi telah dipadam", en: "All notifications are cleared" },
  notificationSwitch: {
    ms: "notification mestilah 1 (hidup) atau 0 (mati)",
    en: "notification must be 1 (on) or 0 (off)",
  },
  // Both ends belong to the range: with min 5 and max 50, the radius may be 5 or 50 kilometres.
  // The text also rules out fractions, so it suits a value like 7.5 as well as one outside the
  // bounds.
  radiusRange: ({ min, max }: { min: number; max: number }) => ({
    ms: `Radius mestilah nombor bulat dalam kilometer, dari ${min} hingga ${max}`,
    en: `The radius must be a whole number of kilometres from ${min} to ${max}`,
  }),

  // Pushes to the users' devices and their subscriptions.
  pushNearbyTitle: { ms: "Laporan cuaca berhampiran", en: "Weather report nearby" },
  pushUpvoteTitle: { ms: "Undian naik untuk laporan anda", en: "An up-vote for your report" },
  pushSubscriptionShape: {
    ms: "Langganan mestilah sama ada endpoint dan keys (p256dh, auth) Web Push, atau platform (android atau ios) dan token",
    en: "A subscription is either a Web Push endpoint with keys (p256dh, auth), or a platform (android or ios) with a token",
  },
  pushEndpointInsecure: {
    ms: "endpoint mestilah alamat https://",
    en: "endpoint must be an https:// address",
  },
  // The count is of the bytes that the text decodes to, not of its characters: 65 bytes take 87
  // base64url characters without padding. It is written out in full and does not go through
  // size(), since a key's length is exact and must not be rounded.
  pushKeyLength: ({ name, bytes }: { name: string; bytes: number }) => ({
    ms: `${name} mestilah teks base64url bagi ${bytes} bait`,
    en: `${name} must be the base64url text of ${bytes} bytes`,
  }),
  pushLanguage: { ms: "language mestilah ms atau en", en: "language must be ms or en" },
  pushPosition: {
    ms: "position mestilah latitude dari -90 hingga 90 dan longitude dari -180 hingga 180",
    en: "position must hold a latitude from -90 to 90 and a longitude from -180 to 180",
  },
  pushSubscribed: {
    ms: "Peranti ini akan menerima notifikasi",
    en: "This device will receive notifications",
  },
  pushUnsubscribed: {
    ms: "Peranti ini tidak lagi menerima notifikasi",
    en: "This device no longer receives notifications",
  },
  pushUnsubscribeShape: {
    ms: "Nyatakan peranti dengan endpoint atau token sahaja",
    en: "Name the device with either its endpoint or its token",
  },

  // Reports, votes and flags.
  reportNotFound: { ms: "Laporan tidak dijumpai", en: "Report not found" },
  appLinksNotSetUp: {
    ms: "Aplikasi telefon untuk pautan laman ini belum ditetapkan",
    en: "No phone app is set up for this site's links",
  },
  unknownCategory: { ms: "Kategori cuaca tidak diketahui", en: "Unknown weather category" },
  ownVote: { ms: "Anda tidak boleh mengundi laporan anda sendiri", en: "You cannot vote on your own report" },
  alreadyVotedUp: { ms: "Anda sudah mengundi naik laporan ini", en: "You have already voted this report up" },
  alreadyVotedDown: {
    ms: "Anda sudah mengundi turun laporan ini",
    en: "You have already voted this report down",
  },
  // Kept apart from tooManyVotes and tooManyFlags so that the user learns which action has to
  // wait. The wait is in whole minutes: 60 is written as "60 minutes", not as an hour.
  tooManyReports: ({ minutes }: { minutes: number }) => ({
    ms: `Anda telah menghantar terlalu banyak laporan. Sila cuba lagi dalam ${minutes} minit.`,
    en: `You have sent too many reports. Please try again in ${minutes} ${minutesWord(minutes)}.`,
  }),
  // The sample wait of 1 shows the singular: the English ends in "in 1 minute.", while the Malay
  // keeps "1 minit".
  tooManyVotes: ({ minutes }: { minutes: number }) => ({
    ms: `Anda telah mengundi terlalu banyak kali. Sila cuba lagi dalam ${minutes} minit.`,
    en: `You have voted too many times. Please try again in ${minutes} ${minutesWord(minutes)}.`,
  }),
  // In English, flagging is called reporting, so the weather reports are called "posts" here and
  // in ownFlag and alreadyFlagged; otherwise the sentence would speak of reporting reports. The
  // Malay has separate words and keeps "laporan".
  tooManyFlags: ({ minutes }: { minutes: number }) => ({
    ms: `Anda telah menandakan terlalu banyak laporan. Sila cuba lagi dalam ${minutes} minit.`,
    en: `You have reported too many posts. Please try again in ${minutes} ${minutesWord(minutes)}.`,
  }),
  ownFlag: { ms: "Anda tidak boleh menandakan laporan anda sendiri", en: "You cannot report your own post" },
  alreadyFlagged: { ms: "Anda sudah menandakan laporan ini", en: "You have already reported this post" },
  deleteOthers: {
    ms: "Anda hanya boleh memadam laporan anda sendiri",
    en: "You can only delete your own reports",
  },
  deleteTooLate: {
    ms: "Laporan hanya boleh dipadam dalam tempoh satu jam pertama selepas dihantar",
    en: "A report can only be deleted during the first hour after it was sent",
  },

  // Upload forms: the report's and the profile picture's.
  formNotMultipart: {
    ms: "Borang ini mesti dihantar sebagai borang multipart",
    en: "This form must be sent as a multipart form",
  },
  multipartUnreadable: {
    ms: "Borang multipart tidak dapat dibaca",
    en: "The multipart form could not be read",
  },
  // About a part of the form that came as a file; unexpectedField is its counterpart for plain
  // fields. The name is quoted so that the sender can tell which part to leave out.
  unexpectedFile: ({ name }: { name: string }) => ({
    ms: `Fail "${name}" tidak dijangka`,
    en: `Unexpected file "${name}"`,
  }),
  // The name is quoted as it is, for example "user_id", in both languages: it is a key of the form
  // and not a word to translate.
  unexpectedField: ({ name }: { name: string }) => ({
    ms: `Medan borang "${name}" tidak dijangka`,
    en: `Unexpected form field "${name}"`,
  }),
  // For a name that may appear just once. Refusing the form with this text avoids having to choose
  // silently between two values for, say, "remark".
  formFieldTwice: ({ name }: { name: string }) => ({
    ms: `Medan borang "${name}" dihantar dua kali`,
    en: `The form field "${name}" is sent twice`,
  }),
  // Names no limit, unlike locationTooLong and remarkTooLong, which tell the user how many
  // characters are allowed. Those two are the more helpful answer where the field's own limit is
  // known.
  formFieldTooLong: ({ name }: { name: string }) => ({
    ms: `Medan borang "${name}" terlalu panjang`,
    en: `The form field "${name}" is too long`,
  }),
  formTooManyParts: { ms: "Borang ini mempunyai terlalu banyak bahagian", en: "The form has too many parts" },
  onePhotoOnly: { ms: "Borang ini hanya boleh membawa satu foto", en: "The form carries at most one photo" },
  // Takes the limit in bytes and lets size() choose the unit, once for each language: 262144
  // becomes "256 KiB" in both. The two differ only for limits under 1024 bytes, where the unit is
  // a word.
  photoTooLarge: ({ bytes }: { bytes: number }) => ({
    ms: `Saiz foto tidak boleh melebihi ${size(bytes).ms}`,
    en: `The photo must be at most ${size(bytes).en}`,
  }),

  // The report form.
  formFieldMissing: ({ name }: { name: string }) => ({
    ms: `Medan borang "${name}" tiada`,
    en: `The form field "${name}" is missing`,
  }),
  photoAsText: { ms: "Foto mesti dihantar sebagai fail", en: "The photo must be sent as a file" },
  photoAndEmptyPhoto: {
    ms: "Borang ini membawa foto dan juga medan foto yang kosong",
    en: "The form carries both a photo and the empty photo field",
  },
  categoryNumber: {
    ms: "weather_category_id mestilah nombor kategori",
    en: "weather_category_id must be a category number",
  },
  locationEmpty: { ms: "Lokasi tidak boleh kosong", en: "Location must not be empty" },
  // The limit is inclusive: with 500, a location of 500 characters passes. An empty location has
  // its own text, locationEmpty.
  locationTooLong: ({ limit }: { limit: number }) => ({
    ms: `Lokasi tidak boleh melebihi ${limit} aksara`,
    en: `Location must be at most ${limit} characters`,
  }),
  remarkEmpty: { ms: "Catatan tidak boleh kosong", en: "Remarks must not be empty" },
  // Worded like locationTooLong, with the remark's own limit: 2000 in the samples, so that 2001
  // characters are the first too many.
  remarkTooLong: ({ limit }: { limit: number }) => ({
    ms: `Catatan tidak boleh melebihi ${limit} aksara`,
    en: `Remarks must be at most ${limit} characters`,
  }),
  latitudeRange: {
    ms: "Latitud mestilah nombor perpuluhan dari -90 hingga 90",
    en: "Latitude must be a decimal number from -90 to 90",
  },
  longitudeRange: {
    ms: "Longitud mestilah nombor perpuluhan dari -180 hingga 180",
    en: "Longitude must be a decimal number from -180 to 180",
  },
  observedTimeFormat: {
    ms: "observed_at mestilah masa ISO 8601 dengan zonnya, seperti 2026-01-31T08:15:00Z",
    en: "observed_at must be an ISO 8601 time with its zone, such as 2026-01-31T08:15:00Z",
  },
  observedTimeInFuture: {
    ms: "Masa cerapan laporan ini belum tiba; semak jam telefon anda",
    en: "This report's observation time is still to come; check your phone's clock",
  },
  // The number is the greatest age a report may have, not the age of the one refused: with 24, a
  // report observed 30 hours ago still reads "more than 24 hours ago". An observation time still
  // ahead has its own text, observedTimeInFuture.
  observedTimeTooOld: ({ hours }: { hours: number }) => ({
    ms: `Laporan ini dicerap lebih ${hours} jam yang lalu dan tidak boleh dihantar lagi`,
    en: `This report was observed more than ${hours} hours ago and can no longer be sent`,
  }),

  // Uploaded pictures.
  photoFormat: {
    ms: "Foto mestilah imej JPEG, PNG, WebP, HEIF, AVIF, GIF atau TIFF",
    en: "The photo must be a JPEG, PNG, WebP, HEIF, AVIF, GIF or TIFF image",
  },
  // Expects millions of pixels, not a pixel count, because the number is written out unchanged: a
  // limit of 50000000 pixels has to be passed as 50. This is about the picture's dimensions;
  // photoTooLarge is about the size of its file.
  photoTooManyPixels: ({ megapixels }: { megapixels: number }) => ({
    ms: `Foto ini melebihi ${megapixels} megapiksel`,
    en: `The photo has more than ${megapixels} megapixels`,
  }),
  photoUnreadable: {
    ms: "Foto tidak dapat dibaca sebagai imej",
    en: "The photo could not be read as an image",
  },

  // Social sign-in.
  notVerified: ({ provider, why }: { provider: string; why: Texts }) => ({
    ms: `Log masuk ${provider} tidak dapat disahkan: ${why.ms}.`,
    en: `${provider} sign-in could not be verified: ${why.en}.`,
  }),
  // The provider's name, such as "Twitter", is the same in both languages. This is for a server
  // that lacks the provider's settings, so trying again does not help the user;
  // providerUnavailable is the text that asks them to try later.
  providerNotSetUp: ({ provider }: { provider: string }) => ({
    ms: `Log masuk ${provider} tidak disediakan pada pelayan ini.`,
    en: `${provider} sign-in is not set up on this server.`,
  }),
  providerUnavailable: {
    ms: "Log masuk tidak dapat disemak sekarang. Sila cuba lagi kemudian.",
    en: "The sign-in could not be checked just now. Please try again later.",
  },
  accountUnusable: { ms: "Akaun ini tidak boleh digunakan lagi.", en: "This account can no longer be used." },
  accountGuarded: {
    ms: "Akaun ini mempunyai kata laluan atau cara log masuk lain, jadi log masuk pembangunan tidak boleh membukanya. Log masuk dengan kata laluannya.",
    en: "This account has a password or another sign-in, so the development sign-in cannot open it. Log in with its password.",
  },
  callbackRefused: {
    ms: "Log masuk tidak boleh kembali ke alamat itu.",
    en: "The sign-in cannot return to that address.",
  },
  // Why a provider's sign-in was not verified: the "why" of notVerified.
  whyUserIdNotToken: { ms: "ID pengguna bukan milik token ini", en: "the user id is not the token's" },
  whyEmailNotToken: { ms: "alamat e-mel bukan milik token ini", en: "the e-mail address is not the token's" },
  whyEmailNotAccount: {
    ms: "alamat e-mel bukan milik akaun ini",
    en: "the e-mail address is not the account's",
  },
  whyNoConfirmedEmail: {
    ms: "akaun ini tidak mempunyai alamat e-mel yang disahkan",
    en: "the account has no confirmed e-mail address",
  },
  whyTokenInvalid: { ms: "token tidak sah", en: "the token is not valid" },
  whyTokenExpired: { ms: "token telah tamat tempoh", en: "the token has expired" },
  whyTokenOtherApp: {
    ms: "token dikeluarkan untuk aplikasi lain",
    en: "the token was issued to another app",
  },
  whyTokenNoUser: { ms: "token tidak menamakan sebarang pengguna", en: "the token names no user" },
  whyTokenUserUnreadable: {
    ms: "pengguna token tidak dapat dibaca",
    en: "the token's user could not be read",
  },
  // The only reason that takes a value; calling it gives the pair that notVerified expects as its
  // "why". Like the other reasons it starts in lower case and has no full stop, since notVerified
  // puts a colon before it and a full stop after it: 'Google sign-in could not be verified: the
  // token's "aud" claim is not accepted.'
  whyTokenClaim: ({ claim }: { claim: string }) => ({
    ms: `tuntutan "${claim}" dalam token tidak diterima`,
    en: `the token's "${claim}" claim is not accepted`,
  }),
  whyTokenUnsigned: { ms: "token tidak ditandatangani dengan sah", en: "the token is not validly signed" },
  whySignInOver: {
    ms: "log masuk telah tamat tempoh atau sudah selesai",
    en: "the sign-in has expired or was already finished",
  },
  whySignInUnconfirmed: { ms: "log masuk tidak disahkan", en: "the sign-in was not confirmed" },
  whyTokenPairInvalid: { ms: "pasangan token tidak sah", en: "the token pair is not valid" },

  // The citizen's own data: the copy and the deletion of the account.
  accountPasswordNeeded: {
    ms: "Masukkan kata laluan anda untuk memadam akaun ini",
    en: "Enter your password to delete this account",
  },
  accountPasswordWrong: { ms: "Kata laluan tidak betul", en: "The password is not correct" },
  // The number is how recent the last sign-in must be, not a time to wait as in the "too many"
  // texts. With 5 the English reads "within the last 5 minutes", with 1 "within the last 1
  // minute".
  accountSignInAgain: ({ minutes }: { minutes: number }) => ({
    ms: `Untuk memadam akaun ini, log masuk semula dahulu: log masuk dalam ${minutes} minit yang lalu diperlukan`,
    en: `To delete this account, sign in again first: a sign-in within the last ${minutes} ${minutesWord(minutes)} is needed`,
  }),
  accountDeleted: {
    ms: "Akaun anda telah dipadam. Laporan anda kekal tanpa nama dan tanpa gambar",
    en: "Your account has been deleted. Your reports remain, without your name and without photos",
  },
  accountNotFound: { ms: "Akaun tidak dijumpai", en: "Account not found" },

  // The operator's endpoints.
  metricsLocalOnly: {
    ms: "Metrik hanya diberikan kepada permintaan dari mesin ini; tetapkan METRICS_TOKEN untuk membacanya dari tempat lain",
    en: "Metrics are served to requests from this machine only; set METRICS_TOKEN to read them from elsewhere",
  },
  metricsTokenNeeded: {
    ms: "Hantar token metrik sebagai token pembawa (Authorization: Bearer)",
    en: "Send the metrics token as a bearer token (Authorization: Bearer)",
  },
  databaseUnready: { ms: "Pangkalan data tidak menjawab", en: "The database does not answer" },
  redisUnready: { ms: "Redis tidak menjawab", en: "Redis does not answer" },

  // The geocoder and the tile server.
  queryControlCharacters: {
    ms: "q tidak boleh mengandungi aksara kawalan",
    en: "q must not contain control characters",
  },
  latRange: {
    ms: "lat mestilah nombor perpuluhan dari -90 hingga 90",
    en: "lat must be a decimal number from -90 to 90",
  },
  lonRange: {
    ms: "lon mestilah nombor perpuluhan dari -180 hingga 180",
    en: "lon must be a decimal number from -180 to 180",
  },
  tileAddressMalformed: {
    ms: "Alamat jubin ialah /{z}/{x}/{y}.png dengan nombor bulat",
    en: "A tile address is /{z}/{x}/{y}.png with whole numbers",
  },
  // Only the highest zoom is filled in; the bound of x and y stays a formula because it depends on
  // the zoom level. At zoom 0 the only tile is x 0, y 0; at zoom 19 both run from 0 to 524287. An
  // address that is not made of whole numbers belongs to tileAddressMalformed.
  tileOutsideGrid: ({ maxZoom }: { maxZoom: number }) => ({
    ms: `Jubin ini tiada: aras zum dari 0 hingga ${maxZoom}, x dan y dari 0 hingga 2^zum - 1`,
    en: `No such tile: zoom levels run from 0 to ${maxZoom}, x and y from 0 to 2^zoom - 1`,
  }),

  // The agency's console and the open data.
  staffOnly: {
    ms: "Hanya moderator dan pentadbir boleh menggunakan konsol",
    en: "Only moderators and administrators may use the console",
  },
  adminOnly: { ms: "Hanya pentadbir boleh berbuat demikian", en: "Only administrators may do that" },
  cannotBanSelf: {
    ms: "Anda tidak boleh menyekat akaun anda sendiri",
    en: "You cannot block your own account",
  },
  cannotBanAdmin: {
    ms: "Hanya pentadbir boleh menyekat akaun pentadbir",
    en: "Only an administrator may block an administrator's account",
  },
  announcementNotFound: { ms: "Pengumuman tidak dijumpai", en: "Announcement not found" },
  announcementUnchanged: {
    ms: "Nyatakan sekurang-kurangnya satu medan pengumuman untuk diubah",
    en: "Name at least one field of the announcement to change",
  },
  announcementBlank: {
    ms: "Tajuk dan teks pengumuman tidak boleh kosong",
    en: "An announcement's titles and texts must not be blank",
  },
  // The zone is part of the demand, since a date and time without one does not fix an instant. The
  // example's +08:00 is only an illustration, and the field's name, such as "publishFrom", is
  // quoted untranslated.
  instantInvalid: ({ field }: { field: string }) => ({
    ms: `"${field}" mestilah tarikh dan masa ISO 8601 dengan zon waktu, contohnya 2026-12-21T08:00:00+08:00`,
    en: `"${field}" must be an ISO 8601 date and time with a time zone, such as 2026-12-21T08:00:00+08:00`,
  }),
  publishOrderWrong: {
    ms: "Masa tamat penerbitan mestilah selepas masa mula",
    en: "The end of publishing must come after its start",
  },
  // Covers two mistakes at once: a wrong form, such as 1/2/2026, and a date that does not exist,
  // such as 2026-02-30. TTTT-BB-HH is the same year-month-day pattern as YYYY-MM-DD, in Malay
  // letters.
  dayInvalid: ({ field }: { field: string }) => ({
    ms: `"${field}" mestilah tarikh yang wujud, dalam bentuk TTTT-BB-HH`,
    en: `"${field}" must be a real date, written YYYY-MM-DD`,
  }),
  dayInFuture: {
    ms: "Tarikh itu belum tiba: data terbuka ada untuk hari ini dan hari-hari sebelumnya",
    en: "That date has not come yet: open data covers today and the days before",
  },
  rangeReversed: {
    ms: 'Tarikh "from" mestilah sebelum atau sama dengan tarikh "to"',
    en: 'The "from" date must come before or on the "to" date',
  },
  // The limit itself is allowed: with 31, a range of 31 days is still accepted by this wording.
  // Dates given in the wrong order have their own text, rangeReversed.
  rangeTooLong: ({ days }: { days: number }) => ({
    ms: `Julat tarikh tidak boleh melebihi ${days} hari`,
    en: `The date range must not be longer than ${days} days`,
  }),
  bboxInvalid: {
    ms: "bbox mestilah empat nombor barat,selatan,timur,utara dalam darjah, barat < timur dan selatan < utara",
    en: "bbox must be four numbers west,south,east,north in degrees, with west < east and south < north",
  },
} as const satisfies Readonly<Record<string, Texts | ((values: never) => Texts)>>;
