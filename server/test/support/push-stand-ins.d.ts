import type { IncomingHttpHeaders } from "node:http";
/**
 * Stand-ins for the services the server pushes through, on this machine: a Web Push service that decrypts what
 * it receives with the subscriber's own keys (RFC 8291, aes128gcm), and FCM's token and send endpoints.
 */
/** A browser's side of a push subscription: its key pair and authentication secret, and the decryption. */
export interface PushSubscriber {
    /** The keys as a browser hands them over: base64url. */
    readonly keys: {
        readonly p256dh: string;
        readonly auth: string;
    };
    /** The plaintext of one aes128gcm message body; throws when it does not decrypt. */
    decrypt(body: Buffer): string;
}
export declare function pushSubscriber(): PushSubscriber;
export interface ReceivedRequest {
    readonly method: string;
    readonly path: string;
    readonly headers: IncomingHttpHeaders;
    readonly body: Buffer;
}
export interface StandIn {
    /** "http://127.0.0.1:<port>" */
    readonly url: string;
    readonly received: ReceivedRequest[];
    /** Resolves with the next request that arrives (or the first already received that has not been taken). */
    next(): Promise<ReceivedRequest>;
    close(): Promise<void>;
}
/**
 * A loopback HTTP server that keeps every request and answers each as `answer` says (status and JSON body).
 */
export declare function startStandIn(answer: (request: ReceivedRequest) => {
    status: number;
    json?: unknown;
}): Promise<StandIn>;
