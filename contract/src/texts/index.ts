export * from "./about_blocks.ts";
export * from "./contact_mail_slot.ts";
export * from "./en_MY.ts";
export * from "./ms_MY.ts";
export * from "./translation_key.ts";
