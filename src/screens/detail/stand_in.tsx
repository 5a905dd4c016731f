import { DetailScaffold, EmptyState } from '../../ui';

/** The frame of a screen whose content has not landed yet: its real title and an icon. */
export function StandIn({ title, icon }: { title: string; icon: string }) {
  return (
    <DetailScaffold title={title}>
      <EmptyState icon={icon} title="" />
    </DetailScaffold>
  );
}
