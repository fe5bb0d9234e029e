/**
 * Holds the Malay texts by key, with as const keeping their literal types.
 */
export const ms_MY = {
  flag: "🇲🇾",
  timeSec: " beberapa saat lepas",
  timeMin: " minit lepas",
  timeHour: " jam lepas",
  mar: "Mac",
  may: "Mei",
  aug: "Ogs",
  sep: "Sep",
  oct: "Okt",
  dec: "Dis",
  language: "Bahasa",
  datetime: "",
} as const;
