import { personCircleOutline } from 'ionicons/icons';
import { DetailScaffold, EmptyState } from '../../ui';
import { asText, type JsonMap } from '../../json';

export interface ChildDetailScreenArgs {
  /** The child object as the family list or the dashboard gave it; never changed here. */
  child: JsonMap;
}

/** One child's hub. A stand-in until the screen itself lands. */
export function ChildDetailScreen({ child }: ChildDetailScreenArgs) {
  return (
    <DetailScaffold title={asText(child.name)}>
      <EmptyState icon={personCircleOutline} title="" />
    </DetailScaffold>
  );
}
