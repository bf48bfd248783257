/** A known place of the offline stand-in: a name, its readable address and its position. */
export interface Place {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  /**
   * Both coordinates are decimal degrees, negative to the south and to the west; `distanceKm`
   * converts them to radians itself.
   */
  readonly lat: number;
  readonly lng: number;
}

/**
 * The order of the entries shows outside: `search` returns its matches in this order, and of two
 * equally near places `nearest` keeps the earlier. Names must stay distinct once accents, case and
 * punctuation are dropped, because ids are made from them and `byId` stops at the first match. The
 * table must not become empty either, since `nearest` starts from the first entry.
 */
const places: readonly Omit<Place, "id">[] = [
  {
    name: "Eiffel Tower",
    address: "Champ de Mars, 5 Av. Anatole France, 75007 Paris, France",
    lat: 48.8583701,
    lng: 2.2944813,
  },
  { name: "Louvre Museum", address: "Rue de Rivoli, 75001 Paris, France", lat: 48.8606111, lng: 2.337644 },
  {
    name: "Notre-Dame de Paris",
    address: "6 Parvis Notre-Dame - Pl. Jean-Paul II, 75004 Paris, France",
    lat: 48.852968,
    lng: 2.349902,
  },
  {
    name: "Arc de Triomphe",
    address: "Pl. Charles de Gaulle, 75008 Paris, France",
    lat: 48.8737917,
    lng: 2.2950275,
  },
  {
    name: "Sacré-Cœur",
    address: "35 Rue du Chevalier de la Barre, 75018 Paris, France",
    lat: 48.886705,
    lng: 2.3431043,
  },
  {
    name: "Gare du Nord",
    address: "18 Rue de Dunkerque, 75010 Paris, France",
    lat: 48.8809481,
    lng: 2.3553137,
  },
  {
    name: "Palace of Versailles",
    address: "Place d'Armes, 78000 Versailles, France",
    lat: 48.8048649,
    lng: 2.1203554,
  },
  { name: "Big Ben", address: "London SW1A 0AA, United Kingdom", lat: 51.5007292, lng: -0.1246254 },
  {
    name: "Tower Bridge",
    address: "Tower Bridge Rd, London SE1 2UP, United Kingdom",
    lat: 51.5054564,
    lng: -0.0753565,
  },
  {
    name: "British Museum",
    address: "Great Russell St, London WC1B 3DG, United Kingdom",
    lat: 51.5194133,
    lng: -0.1269566,
  },
  {
    name: "Brandenburg Gate",
    address: "Pariser Platz, 10117 Berlin, Germany",
    lat: 52.5162746,
    lng: 13.3777041,
  },
  {
    name: "Berlin Cathedral",
    address: "Am Lustgarten, 10178 Berlin, Germany",
    lat: 52.5190608,
    lng: 13.4010513,
  },
  {
    name: "Colosseum",
    address: "Piazza del Colosseo, 1, 00184 Roma RM, Italy",
    lat: 41.8902102,
    lng: 12.4922309,
  },
  { name: "Trevi Fountain", address: "Piazza di Trevi, 00187 Roma RM, Italy", lat: 41.9009325, lng: 12.4833 },
  {
    name: "Leaning Tower of Pisa",
    address: "Piazza del Duomo, 56126 Pisa PI, Italy",
    lat: 43.722952,
    lng: 10.396597,
  },
  {
    name: "Sagrada Família",
    address: "C/ de Mallorca, 401, 08013 Barcelona, Spain",
    lat: 41.4036299,
    lng: 2.1743558,
  },
  {
    name: "Alhambra",
    address: "C. Real de la Alhambra, s/n, 18009 Granada, Spain",
    lat: 37.1760783,
    lng: -3.5881413,
  },
  {
    name: "Rijksmuseum",
    address: "Museumstraat 1, 1071 XX Amsterdam, Netherlands",
    lat: 52.3599976,
    lng: 4.8852188,
  },
  {
    name: "Atomium",
    address: "Pl. de l'Atomium 1, 1020 Bruxelles, Belgium",
    lat: 50.8949373,
    lng: 4.3415209,
  },
  {
    name: "Charles Bridge",
    address: "Karlův most, 110 00 Praha 1, Czechia",
    lat: 50.0864578,
    lng: 14.4112011,
  },
  {
    name: "Schönbrunn Palace",
    address: "Schönbrunner Schloßstraße 47, 1130 Wien, Austria",
    lat: 48.184516,
    lng: 16.3122,
  },
  { name: "Acropolis of Athens", address: "Athens 105 58, Greece", lat: 37.9715323, lng: 23.7257492 },
  {
    name: "Hagia Sophia",
    address: "Sultan Ahmet, Ayasofya Meydanı No:1, 34122 Fatih/İstanbul, Türkiye",
    lat: 41.008583,
    lng: 28.980175,
  },
  {
    name: "Statue of Liberty",
    address: "New York, NY 10004, United States",
    lat: 40.6892494,
    lng: -74.0445004,
  },
  {
    name: "Empire State Building",
    address: "20 W 34th St., New York, NY 10001, United States",
    lat: 40.7484405,
    lng: -73.9856644,
  },
  { name: "Central Park", address: "New York, NY, United States", lat: 40.7825547, lng: -73.9655834 },
  {
    name: "Golden Gate Bridge",
    address: "Golden Gate Brg, San Francisco, CA, United States",
    lat: 37.8199286,
    lng: -122.4782551,
  },
  {
    name: "Space Needle",
    address: "400 Broad St, Seattle, WA 98109, United States",
    lat: 47.6205063,
    lng: -122.3492774,
  },
  {
    name: "CN Tower",
    address: "290 Bremner Blvd, Toronto, ON M5V 3L9, Canada",
    lat: 43.6425662,
    lng: -79.3870568,
  },
  {
    name: "Christ the Redeemer",
    address: "Parque Nacional da Tijuca, Rio de Janeiro - RJ, Brazil",
    lat: -22.951916,
    lng: -43.2104872,
  },
  { name: "Machu Picchu", address: "08680, Peru", lat: -13.1631412, lng: -72.5449629 },
  {
    name: "Sydney Opera House",
    address: "Bennelong Point, Sydney NSW 2000, Australia",
    lat: -33.8567844,
    lng: 151.213108,
  },
  {
    name: "Tokyo Tower",
    address: "4 Chome-2-8 Shibakoen, Minato City, Tokyo 105-0011, Japan",
    lat: 35.6585805,
    lng: 139.7454329,
  },
  {
    name: "Shibuya Crossing",
    address: "2 Chome-2-1 Dogenzaka, Shibuya City, Tokyo 150-0043, Japan",
    lat: 35.6594945,
    lng: 139.7005536,
  },
  {
    name: "Marina Bay Sands",
    address: "10 Bayfront Ave, Singapore 018956",
    lat: 1.2837575,
    lng: 103.8591065,
  },
  {
    name: "Taj Mahal",
    address: "Dharmapuri, Forest Colony, Tajganj, Agra, Uttar Pradesh 282001, India",
    lat: 27.1751448,
    lng: 78.0421422,
  },
  {
    name: "Burj Khalifa",
    address: "1 Sheikh Mohammed bin Rashid Blvd, Dubai, United Arab Emirates",
    lat: 25.197197,
    lng: 55.2743764,
  },
  {
    name: "Pyramids of Giza",
    address: "Al Haram, Giza Governorate 3512201, Egypt",
    lat: 29.9772962,
    lng: 31.1324955,
  },
  {
    name: "Table Mountain",
    address: "Table Mountain (Nature Reserve), Cape Town, 8001, South Africa",
    lat: -33.9628376,
    lng: 18.4097657,
  },
  { name: "Fiji Museum", address: "Ratu Cakobau Rd, Suva, Fiji", lat: -18.1498, lng: 178.4262 },
];

/** The stand-in's places: a few dozen real ones, enough to search for and to pin near. */
export class PlaceCatalog {
  /**
   * Built once, while the class is being evaluated. The initializer may call `_id`, declared
   * further down, because static methods exist before static fields are filled; the table, being a
   * `const`, has to stay above the class.
   */
  static readonly all: readonly Place[] = places.map((place) => ({
    ...place,
    id: PlaceCatalog._id(place.name),
  }));

  /** Places whose name, or a word of it, begins with `input` (letter case and accents aside). */
  static search(input: string): Place[] {
    // The input is folded exactly as the names are, so "SAGRADA FAMILIA" and "Sagrada Família"
    // become the same text.
    const wanted = PlaceCatalog._fold(input.trim());
    // Every string starts with the empty string, so without this check a blank input would return
    // the whole catalog.
    if (wanted === "") return [];
    return PlaceCatalog.all.filter((place) => {
      const name = PlaceCatalog._fold(place.name);
      // The test on the whole name lets an input with a space match: "tower b" finds "Tower
      // Bridge", though none of its single words contains a space. The split also cuts at hyphens,
      // so "dame" finds "Notre-Dame de Paris". A match inside a word does not count: "useum" finds
      // nothing.
      return name.startsWith(wanted) || name.split(/[\s-]+/).some((word) => word.startsWith(wanted));
    });
  }

  /**
   * Compares the id exactly, with no trimming or folding, and gives undefined when no place has
   * it.
   */
  static byId(id: string): Place | undefined {
    return PlaceCatalog.all.find((place) => place.id === id);
  }

  /** The known place closest to a position, and how far it is in kilometres. */
  static nearest(lat: number, lng: number): { place: Place; km: number } {
    // Starting at Infinity lets the first finite distance win. A NaN coordinate makes each
    // comparison below false, so the first place would come back with a distance of Infinity.
    let best = { place: PlaceCatalog.all[0]!, km: Infinity };
    for (const place of PlaceCatalog.all) {
      const km = PlaceCatalog.distanceKm(lat, lng, place.lat, place.lng);
      // The strict comparison keeps the earlier place on a tie.
      if (km < best.km) best = { place, km };
    }
    return best;
  }

  /** Great-circle distance (haversine). */
  static distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const rad = Math.PI / 180;
    // The squared sine of half the central angle: 0 for identical points, 1 for opposite ones.
    // Longitudes need no wrapping at the date line: from 179 to -179 the half difference is -179
    // degrees, whose squared sine equals that of 1 degree, so the points count as 2 degrees apart.
    const a =
      Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
      Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
    // Rounding can push the root slightly above 1, where `asin` gives NaN; `Math.min` prevents
    // that. The radius is in kilometres, so the result is too: one degree of latitude comes to
    // about 111.2 km.
    return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
  }

  private static _id(name: string): string {
    // A run of other characters becomes a single hyphen, so "Notre-Dame de Paris" gives
    // "orv-place-notre-dame-de-paris". Letters that folding leaves outside a to z are replaced
    // too: "Sacré-Cœur" gives "orv-place-sacre-c-ur".
    return `orv-place-${PlaceCatalog._fold(name).replace(/[^a-z0-9]+/g, "-")}`;
  }

  private static _fold(text: string): string {
    // NFD must come first: it splits "é" into "e" and a combining mark, and only then is there a
    // mark to remove. A ligature such as "œ" has no such decomposition and stays one letter.
    return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  }
}
