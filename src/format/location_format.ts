/**
 * How a single reported position is written: on screen, on the clipboard, in the shared text
 * and in the addresses of the external map pages.
 */

/** One reported position and the words that name it. */
export interface LocationPlace {
  lat: number;
  lng: number;
  /** Who and what, e.g. the child's name and the word for emergency. */
  title: string;
  /** A second line such as the time of the call; may be empty. */
  subtitle: string;
}

/** Six decimals, so that every position reads the same length (41.00824 → "41.008240"). */
export function fixedForm(value: number): string {
  return value.toFixed(6);
}

/**
 * The shortest decimal text that reads back as the same number, with at least one digit after
 * the point (29 → "29.0"). Never in exponent form: the map pages do not read "1e-7".
 */
export function plainForm(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  if (/e/i.test(text)) text = _expand(text);
  return text.includes('.') ? text : `${text}.0`;
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function _expand(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Exactly five decimals, the precision an emergency call's position is listed with. */
export function fiveForm(value: number): string {
  return value.toFixed(5);
}

/** A whole number, halves going away from zero (12.5 → 13, -12.5 → -13). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Latitude and longitude in fixed form: "41.008240, 29.000000". */
export function coordsText(lat: number, lng: number): string {
  return `${fixedForm(lat)}, ${fixedForm(lng)}`;
}

export function googleMapsUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps?q=${plainForm(lat)},${plainForm(lng)}`;
}

/** Google Maps' search page, for where a map application's own address cannot be opened. */
export function googleMapsSearchUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${plainForm(lat)},${plainForm(lng)}`;
}

/** The title names the pin in the map application, so it travels as an encoded component. */
export function appleMapsUrl(lat: number, lng: number, title: string): string {
  return `https://maps.apple.com/?ll=${plainForm(lat)},${plainForm(lng)}&q=${encodeURIComponent(title)}`;
}

export function osmUrl(lat: number, lng: number): string {
  const la = plainForm(lat);
  const lo = plainForm(lng);
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=18/${la}/${lo}`;
}

/**
 * What goes to the system share sheet: the title, the subtitle when there is one, the
 * coordinates and a Google Maps link, each on its own line and each line ended.
 */
export function shareText(place: { lat: number; lng: number; title: string; subtitle: string }): string {
  const lines = [place.title];
  if (place.subtitle !== '') lines.push(place.subtitle);
  lines.push(coordsText(place.lat, place.lng), googleMapsUrl(place.lat, place.lng));
  return lines.map((line) => `${line}\n`).join('');
}
