import { personCircleOutline } from 'ionicons/icons';
import { StandIn } from './stand_in';
import { asText, type JsonMap } from '../../json';

export interface ChildDetailScreenArgs {
  /** The child object as the family list or the dashboard gave it; never changed here. */
  child: JsonMap;
}

/** One child's hub. A stand-in until the screen itself lands. */
export function ChildDetailScreen({ child }: ChildDetailScreenArgs) {
  return <StandIn title={asText(child.name)} icon={personCircleOutline} />;
}
