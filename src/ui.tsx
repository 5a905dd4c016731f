import type { ComponentProps, CSSProperties, ReactNode, RefObject } from 'react';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonChip,
  IonContent,
  IonFab,
  IonHeader,
  IonInput,
  IonLabel,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonToast,
  type RefresherCustomEvent,
} from '@ionic/react';
import { addCircle, arrowBack, cloudOfflineOutline, location } from 'ionicons/icons';
import { createContext, useCallback, useContext, useEffect, useId, useRef, useState } from 'react';
import { appLang, t, translations } from './l10n';
import { nameDocument, whenDrawn } from './kit/focus';
import { useNav } from './kit/navigation';
import { holdBack } from './kit/sheet';
import { useShown, type LoadState } from './kit/use_load';
import { toneClass, type Tone } from './kit/tones';
import { BusyButton } from './kit/busy_button';
import { OfflineBanner } from './kit/offline_banner';
import { Icon } from './kit/icon';
import { afterNextFrame } from './kit/after_paint';

/** A rounded card in the card colour with a faint border. */
export function PanelCard({
  children,
  padding = 16,
  marginBottom = 12,
  className,
  style,
}: {
  children: ReactNode;
  padding?: number | string;
  marginBottom?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`vt-panel ${className ?? ''}`} style={{ padding, marginBottom, ...style }}>
      {children}
    </div>
  );
}

/** A centred icon, title and optional subtitle for a list with nothing in it. */
export function EmptyState({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string }) {
  return (
    <div className="vt-empty">
      <Icon icon={icon} />
      {title ? <p className="vt-empty-title">{title}</p> : null}
      {subtitle ? <p className="vt-empty-sub">{subtitle}</p> : null}
    </div>
  );
}

/** What a frame draws when its load has data but nothing in it. */
export interface EmptyProps {
  icon: string;
  title: string;
  subtitle?: string;
}

interface FrameLoad<V> {
  /** The screen's load; the frame draws its progress, error, offline copy and empty state. */
  load?: LoadState<V>;
  /** Whether the data holds nothing to show; the frame then draws `empty`. */
  isEmpty?: (view: V) => boolean;
  empty?: EmptyProps;
  /** Drawn above the data and the empty state (a header, chips), once there is data. */
  head?: (view: V) => ReactNode;
  /** The data; a frame without a load takes plain children. */
  children: ReactNode | ((view: V) => ReactNode);
  /** False for a screen that must not offer pull to refresh (a map that pans). */
  refresh?: boolean;
  /** False for a body that lays itself out edge to edge (a map). */
  column?: boolean;
  /** False for a screen that says where its own data failed to reload (a feed under its chips). */
  reloadError?: boolean;
}

/**
 * Where long lists find the scrolling element of the frame they are drawn in: the toolkit's
 * content area scrolls inside its shadow root, not the page.
 */
export const ScrollParent = createContext<HTMLElement | undefined>(undefined);

function useScrollElement(): [React.RefObject<HTMLIonContentElement | null>, HTMLElement | undefined] {
  const content = useRef<HTMLIonContentElement>(null);
  const [element, setElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((found) => {
      if (!shown) return;
      // A screen of text and figures alone (a child's risk, say) scrolls by the keyboard too.
      found.tabIndex = 0;
      setElement(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  return [content, element];
}

/** The body of a frame: progress first, then the error, or the data under its offline banner. */
function _FrameBody<V>({
  load,
  isEmpty,
  empty,
  head,
  children,
  column = true,
  reloadError = true,
}: FrameLoad<V>) {
  const wrap = (node: ReactNode) => (column ? <div className="vt-column">{node}</div> : node);
  if (!load) return wrap(children as ReactNode);
  const { data, loading, error, offlineAge, reload } = load;
  const retry = retryOf(load);
  // A reload keeps the last good data on screen; only the first load shows the indicator.
  if (data === undefined) {
    if (loading) return <CentredSpinner />;
    return <ErrorView text={error ?? t('conn_error')} onRetry={retry} />;
  }
  const draw = typeof children === 'function' ? (children as (view: V) => ReactNode) : () => children;
  return wrap(
    <>
      {offlineAge !== undefined ? <OfflineBanner ageMs={offlineAge} onRetry={() => void reload()} /> : null}
      {reloadError && error !== undefined && !loading ? (
        // A reload that failed leaves the last good data, and says that it is not new.
        <div className="vt-reload-error" role="alert">
          <Icon icon={cloudOfflineOutline} />
          <span>{error}</span>
          {retry ? (
            <IonButton fill="clear" size="small" onClick={retry}>
              {t('retry')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
      {head?.(data)}
      {empty && isEmpty?.(data) ? <EmptyState {...empty} /> : draw(data)}
    </>,
  );
}

/**
 * The frame of every pushed screen: back arrow, title, toolbar buttons, and a body that draws
 * its load by itself (progress, error with retry, pull to refresh, offline copy, empty state).
 */
export function DetailScaffold<V>({
  title,
  subtitle,
  end,
  fab,
  busy = false,
  ...body
}: FrameLoad<V> & {
  title: string;
  /** A second line under the title, for titles too long for one line. */
  subtitle?: string;
  /** Buttons at the end of the app bar. */
  end?: ReactNode;
  fab?: ReactNode;
  /**
   * Data for other inputs is on its way while the earlier data stays drawn: a progress bar
   * under the app bar says so wherever the screen is scrolled to.
   */
  busy?: boolean;
}) {
  const nav = useNav();
  const [content, scroll] = useScrollElement();
  // A title that changes in place (another language) renames the browser's tab too.
  useEffect(nameDocument, [title]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label={t('back')}>
              <Icon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className={subtitle ? 'vt-title-two' : undefined}>
            {/* The screen's one top heading, and where the keyboard starts on it. */}
            <h1 className="vt-screen-title" tabIndex={-1}>
              <span className="vt-title-main">{title}</span>
            </h1>
            {subtitle ? <span className="vt-title-sub">{subtitle}</span> : null}
          </IonTitle>
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
        {busy ? (
          <IonProgressBar className="vt-busy-bar" type="indeterminate" aria-label={t('loading')} />
        ) : null}
      </IonHeader>
      <IonContent ref={content}>
        {body.load && body.refresh !== false ? <Refresher onRefresh={body.load.reload} /> : null}
        <ScrollParent.Provider value={scroll}>
          <_FrameBody {...body} />
        </ScrollParent.Provider>
        {fab}
      </IonContent>
    </IonPage>
  );
}

/** The twin of `DetailScaffold` for the home's tabs, whose app bar belongs to the shell. */
export function TabFrame<V>({ fab, ...body }: FrameLoad<V> & { fab?: ReactNode }) {
  const [content, scroll] = useScrollElement();
  return (
    <IonContent ref={content}>
      {body.load && body.refresh !== false ? <Refresher onRefresh={body.load.reload} /> : null}
      <ScrollParent.Provider value={scroll}>
        <_FrameBody {...body} />
      </ScrollParent.Provider>
      {fab}
    </IonContent>
  );
}

/** The screen's one main action, floating at the foot: a wide accent button with its icon. */
export function WideFab({
  icon,
  label,
  onClick,
  busy = false,
  disabled,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  busy?: boolean;
  disabled?: boolean;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="vt-fab-column">
      <BusyButton className="vt-fab" busy={busy} disabled={disabled} label={label} onClick={onClick}>
        <Icon slot="start" icon={icon} />
        {label}
      </BusyButton>
    </IonFab>
  );
}

/** The mark of zones: a pin with a plus. */
export function ZoneIcon() {
  return (
    <span className="vt-pin-plus">
      <Icon icon={location} />
      <Icon icon={addCircle} className="vt-pin-plus-mark" />
    </span>
  );
}

/**
 * Pull to refresh, completing when the reload has finished. It is hidden until pulled, so it
 * joins its screen after the screen's first frame, which then has a few controls less to make
 * (the home draws three at once).
 */
export function Refresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const joined = useAfterFirstFrame();
  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  if (!joined) return null;
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * False until the component's first frame has been drawn, then true: for what need not be in
 * that frame, so the screen it belongs to is drawn sooner.
 */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  const shown = useShown();
  useEffect(() => {
    afterNextFrame(() => {
      if (shown()) setDrawn(true);
    });
  }, [shown]);
  return drawn;
}

/** A centred progress indicator filling the space it is given. */
export function CentredSpinner({ label }: { label?: string }) {
  return (
    <div className="vt-centre-page" role="progressbar" aria-label={label ?? t('loading')} aria-busy="true">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

/** A failed load: cloud-off icon, the failure's text and, where it can help, a retry button. */
export function ErrorView({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="vt-error-view" role="alert">
      <Icon icon={cloudOfflineOutline} />
      <p>{text}</p>
      {onRetry ? (
        <IonButton fill="clear" onClick={onRetry}>
          {t('retry')}
        </IonButton>
      ) : null}
    </div>
  );
}

/** The retry of a failed load, none where loading again cannot help. */
export function retryOf(load: Pick<LoadState<unknown>, 'canRetry' | 'reload'>): (() => void) | undefined {
  return load.canRetry ? () => void load.reload() : undefined;
}

/** The label of a risk signal type; a code the table has no label for is shown as it came. */
export function signalTypeLabel(type: string): string {
  return Object.hasOwn(translations, 'st_' + type) ? t('st_' + type) : type;
}

/**
 * What transient messages rise above, when a screen has a bar at its foot (the home shell's
 * tab bar); none means the very foot of the screen.
 */
export const MessageAnchor = createContext<() => HTMLElement | undefined>(() => undefined);

/**
 * A transient message at the foot of the screen, shown only while the caller is still shown.
 * `ownAnchor` is for the screen that provides the anchor itself.
 */
export function useMessage(ownAnchor?: () => HTMLElement | undefined): (message: string) => void {
  const [present, dismiss] = useIonToast();
  const shown = useShown();
  const anchor = useContext(MessageAnchor);
  return useCallback(
    (message: string) => {
      if (!shown()) return;
      // One message on the screen at a time, app-wide: a newer one replaces the one still up,
      // whichever screen showed it (the toolkit would otherwise drop it, or stack both).
      const previous = _shownMessage;
      _shownMessage = dismiss;
      void (previous ?? dismiss)().then(async () => {
        if (previous && previous !== dismiss) await dismiss();
        if (!shown()) return;
        _announce(message);
        void present({
          message,
          duration: 3000,
          position: 'bottom',
          cssClass: 'vt-toast',
          // Said by the status region instead, which was there before the message.
          htmlAttributes: { 'aria-hidden': 'true' },
          positionAnchor: _shownFab() ?? (ownAnchor ?? anchor)(),
        });
      });
    },
    [present, dismiss, shown, anchor, ownAnchor],
  );
}

/**
 * The one polite status region of the app, present from the start: a region that arrives with
 * its text already in it (as the toolkit's message does) is not announced by every screen
 * reader. Emptied first, so the same words said twice are said twice. Its words live in a
 * closed shadow root: they are for screen readers, and the page's own text, which tests and
 * the page's search go by, keeps one copy of each message.
 */
let _region: HTMLElement | undefined;
function _statusRegion(): HTMLElement {
  if (_region?.isConnected) return _region;
  const host = document.createElement('div');
  host.className = 'vt-sr-only';
  const region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  host.attachShadow({ mode: 'closed' }).append(region);
  document.body.append(host);
  _region = region;
  return region;
}
if (typeof document !== 'undefined' && document.body) _statusRegion();

function _announce(text: string): void {
  const region = _statusRegion();
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = text;
  });
}

/** How to take away the transient message on the screen now, whichever screen showed it. */
let _shownMessage: (() => Promise<void>) | undefined;

/**
 * The floating button of the screen in front, if it has one: a message rises above it instead
 * of covering the screen's main action. Hidden tabs and screens under the front one take no room.
 */
function _shownFab(): HTMLElement | undefined {
  for (const fab of document.querySelectorAll<HTMLElement>('ion-fab')) {
    const page = fab.closest('.ion-page');
    if (page?.classList.contains('ion-page-hidden') || page?.getAttribute('aria-hidden') === 'true') continue;
    if (fab.getClientRects().length > 0) return fab;
  }
  return undefined;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** A destructive confirmation colours its button as danger. */
  destructive?: boolean;
}

/** A confirmation dialog; resolves true only when the confirm button was chosen. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const [present, dismiss] = useIonAlert();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // The browser's back button answers no, instead of leaving the screen under the dialog.
        const back = holdBack(() => void dismiss());
        void present({
          header: options.title,
          message: options.message,
          buttons: [
            { text: options.cancelText, role: 'cancel', cssClass: 'vt-alert-cancel' },
            {
              text: options.confirmText,
              role: 'confirm',
              cssClass: options.destructive ? 'vt-alert-danger' : 'vt-alert-confirm',
            },
          ],
          onDidDismiss: (event) => {
            void back.release().then(() => resolve(event.detail.role === 'confirm'));
          },
        });
      }),
    [present, dismiss],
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

export { toneClass, type Tone } from './kit/tones';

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

/** A row of chips that scrolls sideways instead of wrapping. */
export function ChipRow({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="vt-chip-row" role="group" aria-label={label}>
      {children}
    </div>
  );
}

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

// Its own module, so the login screen can have it without the rest of this kit.
export { BusyButton } from './kit/busy_button';

/** A filled text field with its label and, under it, a hint or an error message. */
export function TextField({
  label,
  value,
  onChange,
  message,
  error,
  type = 'text',
  readonly,
  disabled,
  autocomplete,
  inputmode,
  maxlength,
  onEnter,
}: {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** A hint under the field. */
  message?: string;
  /** An error under the field, in the danger colour; it replaces the hint. */
  error?: string;
  type?: 'text' | 'email' | 'password' | 'number' | 'tel';
  readonly?: boolean;
  disabled?: boolean;
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  inputmode?: ComponentProps<typeof IonInput>['inputmode'];
  maxlength?: number;
  onEnter?: () => void;
}) {
  const messageId = useId();
  const shownMessage = error ?? message;
  return (
    <div className="vt-field">
      <IonInput
        className="vt-fill-input"
        fill="solid"
        labelPlacement="floating"
        label={label}
        value={value}
        type={type}
        readonly={readonly}
        disabled={disabled}
        autocomplete={autocomplete}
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
