const USER_PLACEHOLDERS = ["image/user0.png", "image/user1.png", "image/user2.png"] as const;

export const UserImageFallback = {
  /** One of the three placeholder pictures, each equally likely; a new pick on every read. */
  get random(): string {
    return USER_PLACEHOLDERS[Math.floor(Math.random() * USER_PLACEHOLDERS.length)] ?? USER_PLACEHOLDERS[0];
  },
};
