import { StyleSheet, View } from 'react-native';

import { SCENE_SIDE_SPACE } from '@/features/shell/commonScreenOptions';

import { CollectionDetails } from './CollectionDetails';

/** The collection screen outside the tabs, where no tab scene gives it its side space. */
export function UserCollectionDetails() {
  return (
    <View style={styles.scene}>
      <CollectionDetails />
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1, paddingHorizontal: SCENE_SIDE_SPACE },
});
