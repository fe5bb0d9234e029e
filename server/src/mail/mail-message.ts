/** A plain-text mail to one address; the sender is the transport's. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Where the server's mails go. `send` settles once the mail is handed over, and fails when it could not be. */
export interface MailTransport {
  send(message: MailMessage): Promise<void>;
}
