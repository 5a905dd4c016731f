import { useState } from 'react';
import { appLang } from '../l10n';
import { Icon } from './icon';
import { toneClass, type Tone } from './tones';

/**
 * The letter that stands for a name: its first character as a person reads it (an emoji or
 * a letter with its accents), upper-cased by the app's language (Turkish "i" → "İ"), or "?".
 */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = _plainFirst(trimmed)
    ? trimmed[0]!
    : (_graphemes().segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '?');
  const lang = appLang.value === 'en' ? 'en' : 'tr';
  const key = lang + first;
  let upper = _upperCased.get(key);
  if (upper === undefined) {
    // Few distinct first letters come by; a list of a few hundred children would otherwise pay
    // for the language's case rules once per card.
    if (_upperCased.size > 255) _upperCased.clear();
    upper = first.toLocaleUpperCase(lang);
    _upperCased.set(key, upper);
  }
  return upper;
}

let _segmenter: Intl.Segmenter | undefined;

/**
 * Made on first need: making one loads the language data for text breaking, which on a slow
 * phone took longer than drawing the dashboard's cards, and most names never need it.
 */
function _graphemes(): Intl.Segmenter {
  return (_segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}
const _upperCased = new Map<string, string>();

/**
 * Whether the first character is a whole letter as a person reads it without asking the
 * segmenter, which costs more than the rest of an avatar: a Latin, Greek or Cyrillic character
 * followed by one of the same scripts that is not a combining mark (an accent, a variation
 * selector or a joiner would belong to it).
 */
function _plainFirst(text: string): boolean {
  const first = text.charCodeAt(0);
  if (first >= 0x0300 && (first < 0x0370 || (first >= 0x0483 && first < 0x048a) || first >= 0x0530))
    return false;
  if (text.length === 1) return true;
  const next = text.charCodeAt(1);
  return next < 0x0300 || (next >= 0x0370 && next < 0x0483) || (next >= 0x048a && next < 0x0530);
}

/** The avatar's usual size, which theme.css draws without a style of its own (`.vt-avatar`). */
const _avatarSize = 44;

/** A person's picture, or the letter of the name when there is none or it cannot be loaded. */
export function Avatar({
  name,
  picture,
  size = _avatarSize,
  tone,
  icon,
}: {
  name: string;
  /** A full address (see `AppConfig.asset`); empty for none. */
  picture?: string;
  size?: number;
  tone?: Tone;
  /** Drawn instead of the letter when there is no picture (a member without a name). */
  icon?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showPicture = picture !== undefined && picture !== '' && failed !== picture;
  return (
    <span
      className={`vt-avatar${tone ? ' ' + toneClass(tone) : ''}`}
      // The usual size is the theme's own: a long list of rows then sets no style per row.
      style={
        size === _avatarSize ? undefined : { width: size, height: size, fontSize: Math.round(size * 0.42) }
      }
      aria-hidden="true"
    >
      {showPicture ? (
        <img src={picture} alt="" onError={() => setFailed(picture)} />
      ) : icon ? (
        <Icon icon={icon} />
      ) : (
        avatarLetter(name)
      )}
    </span>
  );
}
