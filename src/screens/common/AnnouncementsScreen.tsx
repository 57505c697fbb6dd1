import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import type { AnnouncementModel } from '../../models/announcementModel';
import { useAuth, useParent, useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { AnnouncementCard } from './NoticeBoardPreview';

export const AnnouncementsTexts = {
  title: 'Notice Board',
  subtitle: 'Every announcement for you',
  emptyTitle: 'No Announcements',
  emptyMessage: 'The school has not published any notice for you yet.',
} as const;

/** Newest first by publish date; notices without a date last, each group in the order received. */
export function newestFirst(list: readonly AnnouncementModel[]): AnnouncementModel[] {
  const key = (a: AnnouncementModel) => a.publishDate ?? '';
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/**
 * The full notice board of a student or a parent: every announcement addressed to the signed-in
 * user, each opening to its whole message when tapped. The list comes from the state holder of
 * the user's role, which the dashboard's preview reads too.
 */
export default function AnnouncementsScreen() {
  const auth = useAuth();
  const student = useStudent();
  const parent = useParent();
  const holder = auth.role === 'parent' ? parent : student;
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    void holder.fetchAnnouncements();
  }, [holder]);

  const { refreshing, onRefresh } = useRefresh(
    useCallback(() => holder.fetchAnnouncements(), [holder]),
  );

  const toggle = (id: number) =>
    setOpen((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const list = newestFirst(holder.announcements);

  return (
    <Screen
      preset="scroll"
      header={
        <CustomAppBar
          title={AnnouncementsTexts.title}
          subtitle={AnnouncementsTexts.subtitle}
          showBackButton
        />
      }
      contentContainerStyle={styles.content}
      refresh={{ refreshing, onRefresh }}
    >
      {list.length === 0 ? (
        <EmptyStateView
          icon="campaign"
          title={AnnouncementsTexts.emptyTitle}
          message={AnnouncementsTexts.emptyMessage}
        />
      ) : (
        list.map((item) => {
          const expanded = open.has(item.id);
          return (
            <Pressable
              key={item.id}
              onPress={() => toggle(item.id)}
              // Named by what it shows: title, message and date.
              accessibilityRole="button"
              accessibilityHint={expanded ? 'Shows less' : 'Shows the whole message'}
              accessibilityState={{ expanded }}
              aria-expanded={expanded}
              testID={`announcement-${item.id}`}
            >
              <AnnouncementCard item={item} expanded={expanded} readAsOne={false} />
            </Pressable>
          );
        })
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.x400, paddingBottom: Spacing.x800, flexGrow: 1 },
});
