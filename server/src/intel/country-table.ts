// The countries the ingestion recognises in headlines, with the reference data a new country record gets.
// Aliases are folded search keys (lower case, no accents), matched as whole words.

export interface KnownCountry {
  /**
   * Two capital letters, such as "UA". It keys BY_CODE, so it must be unique in the table.
   */
  code: string;
  /**
   * Three letters, not derivable from code: "CL" goes with "CHL", but "DE" with "DEU" and "ZA"
   * with "ZAF". knownCountry does not look rows up by it.
   */
  iso3: string;
  /** English name, as the ingestion writes country_name. */
  name: string;
  /**
   * Spanish name with its accents, as in "Japón". Being unfolded, it is no substitute for an entry
   * in aliases.
   */
  name_es: string;
  /**
   * Capital in its Spanish form where the table has one, such as "Londres" or "Pekín". It is not
   * matched through this field: Chile, Peru and the United States have no alias for theirs, so a
   * capital that should be recognised has to be listed in aliases as well.
   */
  capital: string;
  /**
   * Spanish label typed as a plain string, so the compiler accepts a new spelling as a new region.
   * Copy the exact text of an existing row, accents included, as in "África".
   */
  region: string;
  /**
   * Decimal degrees, negative south of the equator. The point is not the capital in every row: AR
   * has Buenos Aires, while CN, IR and PK have a point in the middle of the country, so do not
   * read it as the capital's position.
   */
  lat: number;
  /**
   * Decimal degrees, negative west of Greenwich: -58.38 for AR, 139.69 for JP.
   */
  lon: number;
  /**
   * Spanish and English forms stand side by side, and an alias may be a city, a region or an
   * institution: "goma" leads to CD, "darfur" to SD, "kremlin" to RU. Because whole words are
   * matched, inflected forms need their own entry, which is why both "huti" and "hutis" are
   * listed.
   */
  aliases: readonly string[];
}

/**
 * Builds one row from positional arguments to keep the table at a line per country. The first six
 * are all strings and the next two both numbers, so the compiler cannot notice a swap: name comes
 * before name_es, capital before region, lat before lon.
 */
const c = (
  code: string,
  iso3: string,
  name: string,
  name_es: string,
  capital: string,
  region: string,
  lat: number,
  lon: number,
  aliases: readonly string[],
): KnownCountry => ({ code, iso3, name, name_es, capital, region, lat, lon, aliases });

/**
 * Rows are sorted by code, which makes a repeated one easy to spot. Adding a row here is enough
 * for knownCountry to find it, since the index below is derived from this list. Neither Korea
 * lists the bare word "korea", as it would not tell KP from KR.
 */
export const KNOWN_COUNTRIES: readonly KnownCountry[] = [
  c("AR", "ARG", "Argentina", "Argentina", "Buenos Aires", "Latinoamérica", -34.6, -58.38, ["argentina", "argentino", "buenos aires"]),
  c("BD", "BGD", "Bangladesh", "Bangladés", "Daca", "Asia", 23.81, 90.41, ["bangladesh", "banglades", "dhaka", "daca"]),
  c("BR", "BRA", "Brazil", "Brasil", "Brasilia", "Latinoamérica", -15.79, -47.88, ["brazil", "brasil", "brasileno", "brazilian"]),
  c("CD", "COD", "DR Congo", "RD Congo", "Kinsasa", "África", -4.32, 15.31, ["congo", "kinshasa", "kinsasa", "goma"]),
  c("CL", "CHL", "Chile", "Chile", "Santiago", "Latinoamérica", -33.45, -70.67, ["chile", "chileno", "chilean"]),
  c("CN", "CHN", "China", "China", "Pekín", "Asia", 35.86, 104.19, ["china", "chinese", "chino", "beijing", "pekin"]),
  c("CO", "COL", "Colombia", "Colombia", "Bogotá", "Latinoamérica", 4.71, -74.07, ["colombia", "colombiano", "colombian", "bogota"]),
  c("DE", "DEU", "Germany", "Alemania", "Berlín", "Europa", 52.52, 13.4, ["germany", "german", "alemania", "aleman", "berlin"]),
  c("EG", "EGY", "Egypt", "Egipto", "El Cairo", "Oriente Medio", 30.04, 31.24, ["egypt", "egipto", "egyptian", "egipcio", "cairo", "suez"]),
  c("ET", "ETH", "Ethiopia", "Etiopía", "Adís Abeba", "África", 9.03, 38.74, ["ethiopia", "etiopia", "ethiopian", "etiope", "addis ababa"]),
  c("FR", "FRA", "France", "Francia", "París", "Europa", 48.86, 2.35, ["france", "francia", "french", "frances", "paris"]),
  c("GB", "GBR", "United Kingdom", "Reino Unido", "Londres", "Europa", 51.51, -0.13, ["united kingdom", "reino unido", "britain", "british", "london", "londres"]),
  c("GE", "GEO", "Georgia", "Georgia", "Tiflis", "Cáucaso", 41.72, 44.79, ["georgia", "georgian", "tbilisi", "tiflis"]),
  c("ID", "IDN", "Indonesia", "Indonesia", "Yakarta", "Asia", -6.21, 106.85, ["indonesia", "indonesian", "jakarta", "yakarta"]),
  c("IL", "ISR", "Israel", "Israel", "Jerusalén", "Oriente Medio", 31.77, 35.21, ["israel", "israeli", "israelí", "tel aviv"]),
  c("IN", "IND", "India", "India", "Nueva Delhi", "Asia", 28.61, 77.21, ["india", "indian", "new delhi", "nueva delhi"]),
  c("IQ", "IRQ", "Iraq", "Irak", "Bagdad", "Oriente Medio", 33.31, 44.37, ["iraq", "irak", "iraqi", "iraqui", "baghdad", "bagdad", "basra"]),
  c("IR", "IRN", "Iran", "Irán", "Teherán", "Oriente Medio", 32.4, 53.7, ["iran", "iranian", "irani", "tehran", "teheran"]),
  c("JP", "JPN", "Japan", "Japón", "Tokio", "Asia", 35.68, 139.69, ["japan", "japon", "japanese", "japones", "tokyo", "tokio"]),
  c("KP", "PRK", "North Korea", "Corea del Norte", "Pionyang", "Asia", 39.03, 125.76, ["north korea", "corea del norte", "pyongyang", "pionyang"]),
  c("KR", "KOR", "South Korea", "Corea del Sur", "Seúl", "Asia", 37.57, 126.98, ["south korea", "corea del sur", "seoul", "seul"]),
  c("KZ", "KAZ", "Kazakhstan", "Kazajistán", "Astaná", "Asia Central", 51.17, 71.45, ["kazakhstan", "kazajistan", "kazakh", "astana"]),
  c("LY", "LBY", "Libya", "Libia", "Trípoli", "África", 32.89, 13.19, ["libya", "libia", "libyan", "tripoli"]),
  c("MM", "MMR", "Myanmar", "Myanmar", "Naipyidó", "Asia", 19.76, 96.08, ["myanmar", "birmania", "burma"]),
  c("MX", "MEX", "Mexico", "México", "Ciudad de México", "Latinoamérica", 19.43, -99.13, ["mexico", "mexican", "mexicano"]),
  c("NG", "NGA", "Nigeria", "Nigeria", "Abuya", "África", 9.08, 7.4, ["nigeria", "nigerian", "nigeriano", "abuja", "abuya", "lagos"]),
  c("PE", "PER", "Peru", "Perú", "Lima", "Latinoamérica", -12.05, -77.04, ["peru", "peruvian", "peruano"]),
  c("PH", "PHL", "Philippines", "Filipinas", "Manila", "Asia", 14.6, 120.98, ["philippines", "filipinas", "philippine", "filipino", "manila"]),
  c("PK", "PAK", "Pakistan", "Pakistán", "Islamabad", "Asia", 30.37, 69.34, ["pakistan", "pakistani", "islamabad"]),
  c("RS", "SRB", "Serbia", "Serbia", "Belgrado", "Europa", 44.79, 20.45, ["serbia", "serbian", "serbio", "belgrade", "belgrado"]),
  c("RU", "RUS", "Russia", "Rusia", "Moscú", "Europa del Este", 55.76, 37.62, ["russia", "rusia", "russian", "ruso", "kremlin", "moscow", "moscu"]),
  c("SA", "SAU", "Saudi Arabia", "Arabia Saudí", "Riad", "Oriente Medio", 24.71, 46.68, ["saudi", "arabia saudi", "arabia saudita", "riyadh", "riad"]),
  c("SD", "SDN", "Sudan", "Sudán", "Jartum", "África", 15.5, 32.56, ["sudan", "sudanese", "sudanes", "khartoum", "jartum", "darfur"]),
  c("TR", "TUR", "Turkey", "Turquía", "Ankara", "Oriente Medio", 39.93, 32.86, ["turkey", "turkiye", "turquia", "turkish", "turco", "ankara", "istanbul", "estambul"]),
  c("TW", "TWN", "Taiwan", "Taiwán", "Taipéi", "Asia", 25.03, 121.57, ["taiwan", "taiwanese", "taipei"]),
  c("UA", "UKR", "Ukraine", "Ucrania", "Kyiv", "Europa del Este", 50.45, 30.52, ["ukraine", "ucrania", "ukrainian", "ucraniano", "kyiv", "kiev"]),
  c("US", "USA", "United States", "Estados Unidos", "Washington", "Norteamérica", 38.9, -77.04, ["united states", "estados unidos", "ee uu", "eeuu", "u s", "pentagon", "pentagono", "white house", "casa blanca"]),
  c("VE", "VEN", "Venezuela", "Venezuela", "Caracas", "Latinoamérica", 10.48, -66.9, ["venezuela", "venezuelan", "venezolano", "caracas"]),
  c("YE", "YEM", "Yemen", "Yemen", "Saná", "Oriente Medio", 15.55, 44.21, ["yemen", "yemeni", "houthi", "huti", "hutis", "sanaa"]),
  c("ZA", "ZAF", "South Africa", "Sudáfrica", "Pretoria", "África", -25.75, 28.19, ["south africa", "sudafrica", "south african", "sudafricano", "pretoria", "johannesburg"]),
];

/**
 * Built once when the module loads and holding the same objects as the list, not copies. If two
 * rows shared a code, the later one would replace the earlier here while both stayed in
 * KNOWN_COUNTRIES.
 */
const BY_CODE = new Map(KNOWN_COUNTRIES.map((country) => [country.code, country]));

/**
 * Exact, case-sensitive lookup by the two-letter code: "UA" gives Ukraine, while "ua" and "UKR"
 * give undefined. Callers must handle undefined, as a valid code of a country outside the table
 * gives it too.
 */
export function knownCountry(code: string | null | undefined): KnownCountry | undefined {
  // The truthiness test covers null, undefined and the empty string in one go, and narrows the
  // type to the string that the map's get requires.
  return code ? BY_CODE.get(code) : undefined;
}

/** The reference part of a country record: codes, names, flag, capital, region and position. */
export function referenceFields(country: KnownCountry) {
  // A new object on each call, so a caller can add or change fields without altering the shared
  // table. The code fills three fields: for Ukraine, country_code, iso2 and flag are all "UA". The
  // aliases stay out, as they serve matching only.
  return {
    country_code: country.code,
    iso2: country.code,
    iso3: country.iso3,
    name: country.name,
    name_es: country.name_es,
    flag: country.code,
    capital: country.capital,
    region: country.region,
    lat: country.lat,
    lon: country.lon,
  };
}
