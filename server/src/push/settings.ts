/** How the server pushes notifications to the users' devices. */
export interface PushSettings {
  /**
   * The VAPID key pair (base64url: the public key an uncompressed P-256 point, the private key 32 bytes) that
   * signs every Web Push; null: a pair generated once into the data folder.
   */
  readonly vapidKeys: { readonly publicKey: string; readonly privateKey: string } | null;
  /** Whom a push service contacts about our pushes: a mailto: or https: address. */
  readonly vapidSubject: string;
  /** Whether a Web Push endpoint may be a plain http:// address on this machine (for tests only). */
  readonly allowInsecureEndpoints: boolean;
  /** How many devices one user may have subscribed; a new one beyond it replaces their oldest. */
  readonly maxSubscriptionsPerUser: number;
  /** Firebase Cloud Messaging (HTTP v1) for the Android and iOS apps. */
  readonly fcm: {
    /** The Google service account's JSON key file; null: native devices are not pushed to. */
    readonly serviceAccountFile: string | null;
    /** The root of the FCM API. */
    readonly apiUrl: string;
  };
}

/** The setting readers the push settings use, as `loadConfig` hands them over (it collects the problems). */
export interface PushSettingReaders {
  text(name: string, fallback: string): string;
  optionalSecret(name: string, minLength: number): string | null;
  onOff(name: string, fallback: boolean): boolean;
  count(name: string, fallback: number): number;
  optionalBaseUrl(name: string): string | null;
  optionalPath(name: string): string | null;
}

const FCM_API = "https://fcm.googleapis.com";
const VAPID_PUBLIC_BYTES = 65;
const VAPID_PRIVATE_BYTES = 32;

export function readPushSettings(read: PushSettingReaders, contactMail: string): PushSettings {
  const publicKey = read.text("VAPID_PUBLIC_KEY", "");
  const privateKey = read.optionalSecret("VAPID_PRIVATE_KEY", 1) ?? "";
  return {
    vapidKeys: publicKey === "" && privateKey === "" ? null : { publicKey, privateKey },
    vapidSubject: read.text("VAPID_SUBJECT", `mailto:${contactMail}`),
    allowInsecureEndpoints: read.onOff("PUSH_ALLOW_INSECURE_ENDPOINTS", false),
    maxSubscriptionsPerUser: read.count("PUSH_MAX_SUBSCRIPTIONS_PER_USER", 10),
    fcm: {
      serviceAccountFile: read.optionalPath("FCM_SERVICE_ACCOUNT_FILE"),
      apiUrl: read.optionalBaseUrl("FCM_API_URL") ?? FCM_API,
    },
  };
}

/** What is wrong with the push settings, as texts that never repeat the private key. */
export function pushSettingProblems(settings: PushSettings): string[] {
  const problems: string[] = [];
  if (settings.vapidKeys !== null) {
    const { publicKey, privateKey } = settings.vapidKeys;
    if (base64UrlBytes(publicKey) !== VAPID_PUBLIC_BYTES || publicKey.length === 0) {
      problems.push(
        `VAPID_PUBLIC_KEY must be the base64url text of a ${VAPID_PUBLIC_BYTES}-byte P-256 public key, set together with VAPID_PRIVATE_KEY`,
      );
    }
    if (base64UrlBytes(privateKey) !== VAPID_PRIVATE_BYTES) {
      problems.push(
        `VAPID_PRIVATE_KEY must be the base64url text of a ${VAPID_PRIVATE_BYTES}-byte P-256 private key, set together with VAPID_PUBLIC_KEY`,
      );
    }
  }
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(settings.vapidSubject)) {
    problems.push(`VAPID_SUBJECT must be a mailto: or https:// address, not "${settings.vapidSubject}"`);
  }
  return problems;
}

/** The number of bytes a base64url text (without padding) stands for; -1 when it is not one. */
export function base64UrlBytes(text: string): number {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return -1;
  return Buffer.from(text, "base64url").length;
}
