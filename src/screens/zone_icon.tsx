import { addCircle, location } from 'ionicons/icons';
import { Icon } from '../kit/icon';
import './zone_icon.css';

/** The mark of zones: a pin with a plus. */
export function ZoneIcon() {
  return (
    <span className="vt-pin-plus">
      <Icon icon={location} />
      <Icon icon={addCircle} className="vt-pin-plus-mark" />
    </span>
  );
}
