import {
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonCheckbox, IonInput, IonRange, IonSelect, IonSelectOption } from '@ionic/react';
import { whenDrawn } from './focus';

/**
 * Whether a field's floating label fits on its line. The toolkit cuts a floating label that
 * does not fit with "…", and a floating label cannot wrap (it rests inside the field at full
 * size and rises out of it when filled). So a field whose label is too long for it (large
 * text, a narrow screen) puts it above itself instead, where it wraps; once it fits again, it
 * floats again. At the usual size nothing changes.
 */
export function useLabelFits(field: RefObject<HTMLElement | null>): boolean {
  const [fits, setFits] = useState(true);
  useEffect(() => {
    let observer: ResizeObserver | undefined;
    const stop = whenDrawn(
      () => field.current?.querySelector<HTMLElement>('.label-text') ?? undefined,
      (text) => {
        const measure = () => {
          const room = text.closest('.label-text-wrapper')?.parentElement?.clientWidth ?? 0;
          if (room === 0) return;
          // The label's width on one line, whether the toolkit shows it cut or wrapped.
          const wrap = text.style.whiteSpace;
          text.style.whiteSpace = 'nowrap';
          const natural = text.scrollWidth;
          text.style.whiteSpace = wrap;
          setFits(natural <= room + 1);
        };
        observer = new ResizeObserver(measure);
        observer.observe(text);
        if (field.current) observer.observe(field.current);
      },
    );
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [field]);
  return fits;
}

/**
 * A filled text field with its label and, under it, a hint or an error message. The label
 * floats inside the field, or with `stacked` stays above it (a form of captioned fields whose
 * placeholders show an example at once).
 */
export function TextField({
  label,
  value,
  onChange,
  message,
  error,
  placeholder,
  stacked = false,
  type = 'text',
  readonly,
  disabled,
  autocomplete,
  autocapitalize,
  spellcheck,
  inputmode,
  maxlength,
  onEnter,
  className,
}: {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** A hint under the field. */
  message?: string;
  /** An error under the field, in the danger colour; it replaces the hint. */
  error?: string;
  /** An example of what to type, shown in the empty field. */
  placeholder?: string;
  /** The label above the field even without a placeholder. */
  stacked?: boolean;
  type?: 'text' | 'email' | 'password' | 'number' | 'tel';
  readonly?: boolean;
  disabled?: boolean;
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  autocapitalize?: string;
  spellcheck?: boolean;
  inputmode?: ComponentProps<typeof IonInput>['inputmode'];
  maxlength?: number;
  onEnter?: () => void;
  className?: string;
}) {
  const messageId = useId();
  const input = useRef<HTMLIonInputElement>(null);
  const fits = useLabelFits(input);
  const shownMessage = error ?? message;
  return (
    <div className={`vt-field${className ? ' ' + className : ''}`}>
      <IonInput
        ref={input}
        className="vt-fill-input"
        fill="solid"
        labelPlacement={stacked || !fits ? 'stacked' : 'floating'}
        label={label}
        value={value}
        placeholder={placeholder || undefined}
        type={type}
        readonly={readonly}
        disabled={disabled}
        autocomplete={autocomplete}
        autocapitalize={autocapitalize}
        spellcheck={spellcheck}
        inputmode={inputmode}
        maxlength={maxlength}
        aria-describedby={shownMessage ? messageId : undefined}
        aria-invalid={error !== undefined}
        onIonInput={(event) => onChange?.(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onEnter?.();
        }}
      />
      {shownMessage ? (
        <p
          id={messageId}
          className={`vt-field-message${error !== undefined ? ' vt-field-error' : ''}`}
          role={error !== undefined ? 'alert' : undefined}
        >
          {shownMessage}
        </p>
      ) : null}
    </div>
  );
}

/** One choice of a `SelectField`. */
export interface SelectOption {
  value: string;
  label: string;
}

/** A filled drop-down with its caption above the choice, the width of its column. */
export function SelectField({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="vt-field">
      <IonSelect
        label={label}
        labelPlacement="stacked"
        fill="solid"
        className="vt-fill-input"
        interface="popover"
        value={value}
        onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
      >
        {options.map((option) => (
          <IonSelectOption key={option.value} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * A slider under its caption, which says the value in words ("Yarıçap: 150 m"); screen readers
 * hear the same words as the slider's value.
 */
export function RangeField({
  label,
  valueText,
  caption = true,
  className,
  ...range
}: Omit<ComponentProps<typeof IonRange>, 'aria-label' | 'ref'> & {
  label: string;
  /** The value in words: the caption's second half and what screen readers say. */
  valueText: string;
  /** False where the value is shown elsewhere (a card's heading). */
  caption?: boolean;
}) {
  const ref = useRef<HTMLIonRangeElement>(null);
  useRangeText(ref, valueText);
  return (
    <div className="vt-field">
      {caption ? <p className="vt-caption">{`${label}: ${valueText}`}</p> : null}
      <IonRange
        {...range}
        ref={ref}
        className={`vt-range${className ? ' ' + className : ''}`}
        aria-label={label}
      />
    </div>
  );
}

/** A caption above controls of the screen's own (a group of chips), naming them for screen readers. */
export function Captioned({
  caption,
  children,
}: {
  caption: string;
  children: (captionId: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className="vt-field">
      <p className="vt-caption" id={id}>
        {caption}
      </p>
      {children(id)}
    </div>
  );
}

/**
 * A checkbox with its label. The toolkit writes the new state into `aria-checked` only on the
 * next frame; until then a screen reader (or anything reading the state right after the tap)
 * hears the old one. The state is written at once, in the tap itself.
 */
export function CheckBox({
  checked,
  onChange,
  children,
  className,
  disabled,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <IonCheckbox
      className={className}
      checked={checked}
      disabled={disabled}
      labelPlacement="end"
      justify="start"
      alignment="start"
      onIonChange={(event) => {
        event.target.setAttribute('aria-checked', String(event.detail.checked));
        onChange(event.detail.checked);
      }}
    >
      {children}
    </IonCheckbox>
  );
}

/**
 * Gives a slider's value to screen readers in words ("150 m", not a step's number). The
 * toolkit's slider says only its raw value and takes no words for it, so they are written onto
 * its knob; its inside is drawn a frame or so after it joins the page.
 */
export function useRangeText(range: RefObject<HTMLIonRangeElement | null>, text: string): void {
  useEffect(
    () =>
      whenDrawn(
        () => {
          const knobs = range.current?.shadowRoot?.querySelectorAll('[role="slider"]');
          return knobs && knobs.length > 0 ? knobs : undefined;
        },
        (knobs) => knobs.forEach((knob) => knob.setAttribute('aria-valuetext', text)),
      ),
    [range, text],
  );
}
