import { useGlobalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ZeButton } from '@/components/ui';
import { preselectedCollectionId } from '@/features/affirmations/preselectedCollection';
import { useAuth } from '@/services/auth';

import { TAB_ICON_ROW_HEIGHT } from './commonScreenOptions';

interface AddAffirmationTabButtonProps {
  onOpenEditor: (collectionId: string | undefined) => void;
}

/** Takes the place of the fourth tab: opens the editor over whatever is shown, never navigates. */
export function AddAffirmationTabButton({ onOpenEditor }: AddAffirmationTabButtonProps) {
  const { collectionId, collectionUserId } = useGlobalSearchParams();
  const { currentUserId } = useAuth();
  const open = () =>
    onOpenEditor(preselectedCollectionId({ collectionId, collectionUserId, currentUserId }));

  return (
    <View style={styles.slot}>
      <ZeButton small label="+ Affirmation" onPress={open} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred on the row of tab icons rather than on the whole bar, which reaches under the home indicator.
  slot: { height: TAB_ICON_ROW_HEIGHT, justifyContent: 'center' },
});
