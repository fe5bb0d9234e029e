/** A small, valid feed: two locations, two days, two stations, nowcasts out of order. */
export function sampleFeed() {
  // Each call builds a new object, so a test can change its feed without touching another's. The
  // two kuantan-lt nowcasts name the same instant, since 06:15Z is 14:15+08:00, yet give rain 1
  // and rain 0. Forecasts may leave out fields: tanah-rata has no morning, night or min, and
  // Kuantan's second day has no afternoon or night.
  return {
    locations: [
      { id: "kuantan", name: "Kuantan", latitude: 3.8077, longitude: 103.326 },
      { id: "tanah-rata", name: "Tanah Rata", latitude: 4.4722, longitude: 101.3801 },
    ],
    forecasts: [
      {
        location: "kuantan",
        date: "2026-12-20",
        morning: "Tiada hujan",
        afternoon: "Ribut petir di beberapa tempat",
        night: "Hujan",
        max: 32,
        min: 24,
      },
      { location: "tanah-rata", date: "2026-12-20", afternoon: "Hujan", max: 23 },
      { location: "kuantan", date: "2026-12-21", morning: "Hujan", max: 30, min: 23 },
    ],
    stations: [
      { id: "kuantan-lt", name: "Kuantan (Lapangan Terbang)", latitude: 3.7754, longitude: 103.2093 },
      { id: "tanah-rata", name: "Tanah Rata", latitude: 4.4722, longitude: 101.3801 },
    ],
    nowcasts: [
      { station: "tanah-rata", time: "2026-12-20T14:45:00+08:00", rain: 2 },
      { station: "kuantan-lt", time: "2026-12-20T06:15:00Z", rain: 1 },
      { station: "kuantan-lt", time: "2026-12-20T14:15:00+08:00", rain: 0 },
    ],
  };
}
