/** The kit's public face: screens import the shared pieces from here, wherever in `kit/` they live. */

export { EmptyState, PanelCard, WideFab } from './kit/panel';
export { DetailScaffold, ScrollParent, TabFrame } from './kit/frame';

export { CentredSpinner, ErrorView, Loaded, Refresher, retryOf, type EmptyProps } from './kit/loaded';

// A named formatter of the risk screens, shared through the kit's face.
export { signalTypeLabel } from './format/signal_type';

export { MessageAnchor, useConfirm, useMessage, type ConfirmOptions } from './kit/message';

export { toneClass, type Tone } from './kit/tones';

export { Chip, ChipRow, Pill } from './kit/chips';
export { Avatar, avatarLetter } from './kit/avatar';
export {
  Captioned,
  CheckBox,
  RangeField,
  SelectField,
  TextField,
  useLabelFits,
  useRangeText,
  type SelectOption,
} from './kit/fields';
export { Plate, Row, RowButton } from './kit/row';
export { Tile, TileGrid, type TileProps } from './kit/tiles';

// Its own module, so the login screen can have it without the rest of this kit.
export { BusyButton } from './kit/busy_button';
