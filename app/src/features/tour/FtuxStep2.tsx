import { StyleSheet, View } from 'react-native';

import { EditIcon } from '@/components/icons';
import { ZeText } from '@/components/ui';
import { CollectionCard } from '@/features/collections/CollectionCard';
import { CreateCollection } from '@/features/collections/CreateCollection';
import { globalStyles, theme } from '@/theme';

import { FtuxChevron } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { SAMPLE_COLLECTIONS } from './sampleCollections';
import { useStepPicture } from './stepFit';
import { stepStyles } from './stepStyles';

/** A still of the home screen's collections, with cards whose controls send nothing. */
export function FtuxStep2() {
  // On a short window the explanation rises over the second card.
  const cards = useStepPicture();
  return (
    <View style={stepStyles.step}>
      <FtuxChevron top={6} right={48} />
      <View style={styles.header}>
        <ZeText style={globalStyles.mainTitle}>Collections</ZeText>
        <CreateCollection disabled />
      </View>
      <View style={styles.sample}>
        <View style={{ height: cards.height }} onLayout={cards.onLayout}>
          <View style={styles.cards}>
            {SAMPLE_COLLECTIONS.map(({ collection, disabledCard }) => (
              <CollectionCard
                key={collection.id}
                collection={collection}
                isOwner
                disabledCard={disabledCard}
                onCardPress={() => undefined}
                sample
              />
            ))}
          </View>
        </View>
        <View style={styles.caption}>
          <ZeText style={stepStyles.text}>
            Up top is your collections, inside will hold your affirmations.
          </ZeText>
        </View>
      </View>
      <View style={stepStyles.instructions}>
        <FtuxInstruction text="Tap the [+] to create more collections." delay={250} />
        <FtuxInstruction
          delay={500}
          content={[
            'You can change the name of your collections by tapping the [',
            { icon: EditIcon, label: 'edit' },
            '] icon inside the collection.',
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Only slightly faded: their texts stay readable at 4.5:1.
  // What of the cards slips under the explanation ends with it.
  sample: { overflow: 'hidden' },
  cards: { gap: 12, opacity: 0.9 },
  // Drawn over the foot of the cards, so they fade into the explanation.
  caption: {
    marginTop: -40,
    paddingVertical: 16,
    backgroundColor: theme.colors.secondaryBlack,
  },
});
