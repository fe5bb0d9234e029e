import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";

export const FULL_NAME_MAX_LENGTH = 100;

/** The name as stored: trimmed, not blank, at most 100 characters; anything else is a 400. */
export function checkedFullName(typed: string): string {
  const fullName = typed.trim();
  if (fullName === "") throw new Refusal(400, TEXTS.nameEmpty);
  if (Array.from(fullName).length > FULL_NAME_MAX_LENGTH) {
    throw new Refusal(400, TEXTS.nameTooLong({ limit: FULL_NAME_MAX_LENGTH }));
  }
  return fullName;
}
