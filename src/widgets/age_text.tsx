import { timeOutline, warning } from 'ionicons/icons';
import type { Age } from '../format/freshness';
import { Icon } from '../kit/icon';
import './age_text.css';

/** How old a reported figure is, beside it: a clock, or a warning once it is past its threshold. */
export function AgeText({ age }: { age: Age }) {
  return (
    <span className={age.old ? 'vt-age vt-age-old' : 'vt-age'}>
      <Icon icon={age.old ? warning : timeOutline} />
      <span>{age.text}</span>
    </span>
  );
}
