import type { ReactNode } from 'react';
import { IonChip, IonLabel } from '@ionic/react';
import { Icon } from './icon';
import { toneClass, type Tone } from './tones';

/** A small rounded label in a tone: a state, a count, a band. */
export function Pill({
  tone,
  icon,
  children,
  label,
}: {
  tone: Tone;
  icon?: string;
  children: ReactNode;
  /** A fuller accessible text, where the pill's own text is terse. */
  label?: string;
}) {
  return (
    <span className={`vt-pill ${toneClass(tone)}`} aria-label={label} role={label ? 'img' : undefined}>
      {icon ? <Icon icon={icon} /> : null}
      {children}
    </span>
  );
}

/** A chip that can be chosen: a type filter, a day, a mode. */
export function Chip({
  tone = 'accent',
  icon,
  selected,
  onClick,
  children,
}: {
  tone?: Tone;
  icon?: string;
  selected?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <IonChip
      className={`vt-chip ${toneClass(tone)}${selected ? ' vt-selected' : ''}`}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      // The toolkit's chip is no tab stop and knows no keys: a button's are given to it.
      tabIndex={onClick ? 0 : undefined}
      onKeyDown={
        onClick
          ? (event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              onClick();
            }
          : undefined
      }
      // A custom element takes the attribute's text: a boolean would be written as an empty value.
      aria-pressed={onClick ? (selected ? 'true' : 'false') : undefined}
    >
      {icon ? <Icon icon={icon} /> : null}
      <IonLabel>{children}</IonLabel>
    </IonChip>
  );
}

/** A row of chips that scrolls sideways instead of wrapping (`wrap`: onto more lines). */
export function ChipRow({
  children,
  label,
  labelledBy,
  wrap = false,
}: {
  children: ReactNode;
  label?: string;
  /** The id of a caption that names the group, instead of `label`. */
  labelledBy?: string;
  wrap?: boolean;
}) {
  return (
    <div
      className={`vt-chip-row${wrap ? ' vt-chip-wrap' : ''}`}
      role="group"
      aria-label={label}
      aria-labelledby={labelledBy}
    >
      {children}
    </div>
  );
}
