import { warning } from 'ionicons/icons';
import type { HealthNote } from '../format/device_health';
import { Icon } from '../kit/icon';
import './device_health_notes.css';

/** A device's problems, each as the sentence of what to do about it; nothing when all is well. */
export function DeviceHealthNotes({ notes, heading }: { notes: HealthNote[]; heading?: string }) {
  if (notes.length === 0) return null;
  return (
    <ul className="vt-health" aria-label={heading}>
      {notes.map((note) => (
        <li key={note.problem} className={`vt-health-note vt-health-${note.problem}`}>
          <Icon icon={warning} />
          <span>{note.text}</span>
        </li>
      ))}
    </ul>
  );
}
