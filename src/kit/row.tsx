import type { ComponentProps, ReactNode } from 'react';
import { BusyButton } from './busy_button';
import { Icon } from './icon';
import { toneClass, type Tone } from './tones';

/**
 * A rounded square with an icon (or a short mark: "SOS", a score) in a tone on a wash of
 * itself; `off` draws it dark and muted, for something switched off.
 */
export function Plate({
  icon,
  tone = 'accent',
  off = false,
  figure = false,
  children,
}: {
  /** The toolkit icon's picture, or a mark of its own (a pin with a plus). */
  icon?: ReactNode;
  tone?: Tone;
  off?: boolean;
  /** The mark is a figure (a count), drawn large. */
  figure?: boolean;
  /** Drawn instead of an icon. */
  children?: ReactNode;
}) {
  return (
    <span
      className={`vt-plate ${toneClass(off ? 'muted' : tone)}${off ? ' vt-plate-off' : ''}${icon ? '' : figure ? ' vt-plate-figure' : ' vt-plate-mark'}`}
      aria-hidden="true"
    >
      {typeof icon === 'string' ? <Icon icon={icon} /> : (icon ?? children)}
    </span>
  );
}

/** What leads a row: a plate with an icon in a tone, or a node of its own (an avatar, a mark). */
type RowLead = { icon: string; tone?: Tone } | { lead: ReactNode } | object;

/**
 * A line of a list: a plate, a title with subtitle lines under it, and trailing actions, each
 * of which carries its own accessible name (see `RowButton`). With `onOpen` the plate, the
 * title and its lines are one button that opens what the row stands for (`chevron` marks it);
 * the actions stay controls of their own. `below` is drawn under the line (pills, a chart),
 * inside the same card.
 */
export function Row(
  props: RowLead & {
    title: ReactNode;
    /** Lines under the title; empty ones are left out. */
    lines?: ReadonlyArray<ReactNode | undefined>;
    /** Switched off: a muted title and a dark plate. */
    off?: boolean;
    onOpen?: () => void;
    /** A forward chevron at the end of the open button. */
    chevron?: boolean;
    actions?: ReactNode;
    below?: ReactNode;
    className?: string;
    /**
     * The title heads a section of the screen (a child's card, a device's): a screen reader
     * lists it among the headings at this level. Not for a row that opens, whose title is a
     * button's name.
     */
    heading?: 2 | 3;
  },
) {
  const { title, lines = [], off = false, onOpen, chevron = false, actions, below, className } = props;
  const Heading =
    onOpen === undefined && props.heading !== undefined ? (`h${props.heading}` as const) : undefined;
  const lead =
    'icon' in props ? (
      <Plate icon={props.icon} tone={props.tone} off={off} />
    ) : 'lead' in props ? (
      props.lead
    ) : null;
  const text = (
    <>
      {Heading ? (
        <Heading className="vt-row-title">{title}</Heading>
      ) : (
        <span className="vt-row-title">{title}</span>
      )}
      {lines.map((line, i) =>
        line === undefined || line === null || line === '' ? null : (
          <span key={i} className="vt-row-sub">
            {line}
          </span>
        ),
      )}
    </>
  );
  const main = Heading ? (
    <div className="vt-row-main">{text}</div>
  ) : (
    <span className="vt-row-main">{text}</span>
  );
  const head = (
    <>
      {onOpen ? (
        <button type="button" className="vt-row-open" onClick={onOpen}>
          {lead}
          {main}
          {chevron ? <span className="vt-chevron" aria-hidden="true" /> : null}
        </button>
      ) : (
        <>
          {lead}
          {main}
        </>
      )}
      {actions}
    </>
  );
  const classes = `vt-row${off ? ' vt-row-off' : ''}${className ? ' ' + className : ''}`;
  if (below === undefined || below === null) return <div className={classes}>{head}</div>;
  return (
    <div className={`${classes} vt-row-card`}>
      <div className="vt-row-head">{head}</div>
      {below}
    </div>
  );
}

/**
 * An icon-only button at the end of a row. Its `label` is its accessible name and should say
 * which row it acts on ("Sil: Okul"); the tooltip says the plain verb when `title` is given.
 */
export function RowButton({
  icon,
  label,
  busy = false,
  ...button
}: Omit<ComponentProps<typeof BusyButton>, 'children' | 'label' | 'busy'> & {
  icon: string;
  label: string;
  busy?: boolean;
}) {
  return (
    <BusyButton
      fill="clear"
      {...button}
      busy={busy}
      label={label}
      className={`vt-row-button ${button.className ?? ''}`}
    >
      <Icon slot="icon-only" icon={icon} />
    </BusyButton>
  );
}
