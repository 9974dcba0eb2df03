import { StyleSheet, View } from 'react-native';

import { CollectionDetails } from '@/features/collections/CollectionDetails';
import { SCENE_SIDE_SPACE } from '@/features/navigation/commonScreenOptions';

// Outside the tabs no scene gives the collection its side space, so this route does.
export default function UserCollectionRoute() {
  return (
    <View style={styles.scene}>
      <CollectionDetails />
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1, paddingHorizontal: SCENE_SIDE_SPACE },
});
