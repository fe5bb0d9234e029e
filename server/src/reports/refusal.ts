/**
 * A request the service turns down, with the status and the text the client is given. The error handler
 * answers any error with a 4xx `statusCode` as `{"message": ...}`.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}
