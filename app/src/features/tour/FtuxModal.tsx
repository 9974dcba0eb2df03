import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DotIcon } from '@/components/icons';
import { focusScreenHeading, ModalWindow, ZeButton } from '@/components/ui';
import { theme } from '@/theme';

import { FtuxStep1 } from './FtuxStep1';
import { FtuxStep2 } from './FtuxStep2';
import { FtuxStep3 } from './FtuxStep3';
import { FtuxStep4 } from './FtuxStep4';
import { FtuxStep5 } from './FtuxStep5';
import { FtuxStep6 } from './FtuxStep6';
import { FtuxStep7 } from './FtuxStep7';
import { FtuxStep8 } from './FtuxStep8';
import { STEP_PADDING } from './FtuxPicture';
import { markTourSeen } from './tourFlag';
import { STEP_FRAMES, TOUR_STEP_COUNT, type TourStep } from './tourSteps';
import { logger } from '@/services/logger';

export interface FtuxModalProps {
  visible: boolean;
  /** Run once the tour ends through "Done" or "Skip"; the holder hides the dialog in it. */
  handleClose?: () => void;
}

const STEPS = Array.from({ length: TOUR_STEP_COUNT }, (_, index) => (index + 1) as TourStep);

function StepIndicator({ step }: { step: TourStep }) {
  const label = `Step ${step} of ${TOUR_STEP_COUNT}`;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 1, max: TOUR_STEP_COUNT, now: step, text: label }}
      style={styles.dots}
    >
      {STEPS.map((dot) => (
        <DotIcon
          key={dot}
          testID={dot === step ? 'tour-dot-current' : 'tour-dot'}
          size={20}
          color={dot === step ? theme.colors.primary : theme.colors.primaryWhite}
        />
      ))}
    </View>
  );
}

function StepContent({ step, handleNext }: { step: TourStep; handleNext: () => void }) {
  switch (step) {
    case 1:
      return <FtuxStep1 />;
    case 2:
      return <FtuxStep2 />;
    case 3:
      return <FtuxStep3 handleNext={handleNext} />;
    case 4:
      return <FtuxStep4 handleNext={handleNext} />;
    case 5:
      return <FtuxStep5 />;
    case 6:
      return <FtuxStep6 handleNext={handleNext} />;
    case 7:
      return <FtuxStep7 />;
    case 8:
      return <FtuxStep8 />;
  }
}

/** The eight-step guide over the home screen; it keeps its step for as long as it exists. */
export function FtuxModal({ visible, handleClose }: FtuxModalProps) {
  const [step, setStep] = useState<TourStep>(1);
  const [isSkipping, setIsSkipping] = useState(false);
  const frame = STEP_FRAMES[step];
  // A short window keeps less of the screen in view above the panel, so the step still fits.
  const { height: windowHeight } = useWindowDimensions();
  const emptySpace = Math.min(frame.emptySpace, windowHeight - PANEL_LEAST_HEIGHT);

  const handleNext = () => {
    if (step < TOUR_STEP_COUNT) {
      setStep((step + 1) as TourStep);
      return;
    }
    // Not awaited: the tour ends whatever becomes of the write.
    markTourSeen().catch((error: unknown) => logger.error('Async storage saving error', error));
    handleClose?.();
  };

  const handleSkip = async () => {
    logger.log('skip');
    setIsSkipping(true);
    try {
      // A flag that was not written would bring the tour back; it stays open to be tried again.
      await markTourSeen();
      handleClose?.();
    } catch (error) {
      logger.error('Async storage saving error', error);
    } finally {
      setIsSkipping(false);
    }
  };

  return (
    // Only "Done" and "Skip" end the tour, which leaves the reader at the top of the screen below.
    <ModalWindow
      visible={visible}
      label="How to use Zelo"
      onRequestClose={() => undefined}
      onClosed={focusScreenHeading}
    >
      <View
        aria-modal
        role="dialog"
        aria-label="How to use Zelo"
        style={[
          styles.panel,
          { marginTop: emptySpace, backgroundColor: theme.colors[frame.panelColor] },
        ]}
      >
        <StepIndicator step={step} />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
        >
          {/* A fresh step each time, so its lines slide in from its first display. */}
          <StepContent key={step} step={step} handleNext={handleNext} />
        </ScrollView>
        {frame.mainButton !== null ? (
          <View style={styles.buttons}>
            {frame.showsSkip ? (
              <View style={styles.half}>
                <ZeButton
                  label="Skip"
                  type="secondary"
                  disabled={isSkipping}
                  onPress={() => void handleSkip()}
                />
              </View>
            ) : null}
            <View style={styles.half}>
              <ZeButton label={frame.mainButton} disabled={isSkipping} onPress={handleNext} />
            </View>
          </View>
        ) : null}
      </View>
    </ModalWindow>
  );
}

/** The panel's height that the longest step needs with its dots and buttons. */
const PANEL_LEAST_HEIGHT = 380;

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
    paddingTop: 20,
    paddingBottom: 12,
  },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: STEP_PADDING, paddingTop: 12, paddingBottom: 32 },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 24,
    marginBottom: 56,
    marginTop: 12,
  },
  half: { flex: 1 },
});
