/*
 * The colours that carry a meaning, and the rules that pick them. Pure: screens' readers use
 * these in Node; `ui.tsx` turns a tone into its theme class.
 */

/** The colours that carry a meaning; each is one `vt-tone-…` class of the theme. */
export type Tone = 'danger' | 'warning' | 'good' | 'info' | 'accent' | 'muted' | 'violet';

export const toneClass = (tone: Tone): string => `vt-tone-${tone}`;

/** The colour of a computed risk band; a band the app does not know stays neutral. */
export function bandTone(band: string): Tone {
  switch (band) {
    case 'critical':
    case 'high':
      return 'danger';
    case 'medium':
      return 'warning';
    case 'low':
      return 'good';
    default:
      return 'muted';
  }
}

/** The colour of a risk signal's or an incident's severity; anything unrated reads as information. */
export function severityTone(severity: string): Tone {
  const tone = bandTone(severity);
  return tone === 'muted' ? 'info' : tone;
}

/** The dot of a dashboard alert: only high and medium stand out; the rest, low included, is information. */
export function alertTone(severity: string): Tone {
  const tone = severityTone(severity);
  return tone === 'good' ? 'info' : tone;
}
