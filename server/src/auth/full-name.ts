import { Refusal } from "../http/refusal.ts";

export const FULL_NAME_MAX_LENGTH = 100;

/** The name as stored: trimmed, not blank, at most 100 characters; anything else is a 400. */
export function checkedFullName(typed: string): string {
  const fullName = typed.trim();
  if (fullName === "") throw new Refusal(400, "Your name must not be empty");
  if (Array.from(fullName).length > FULL_NAME_MAX_LENGTH) {
    throw new Refusal(400, `Your name must be at most ${FULL_NAME_MAX_LENGTH} characters long`);
  }
  return fullName;
}
