import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DotIcon } from '@/components/icons';
import { focusScreenHeading, ModalWindow, useOpeningFocus, ZeButton } from '@/components/ui';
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
import { StepPictureContext } from './stepFit';
import { markTourSeen } from './tourFlag';
import { STEP_FRAMES, TOUR_STEP_COUNT, type TourStep } from './tourSteps';
import { CONTENT_PADDING, useStepFit } from './useStepFit';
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
      <TourPanel
        step={step}
        isSkipping={isSkipping}
        handleNext={handleNext}
        handleSkip={() => void handleSkip()}
      />
    </ModalWindow>
  );
}

interface TourPanelProps {
  step: TourStep;
  isSkipping: boolean;
  handleNext: () => void;
  handleSkip: () => void;
}

/** The panel, drawn only while the tour shows, so that the focus starts on it each time. */
function TourPanel({ step, isSkipping, handleNext, handleSkip }: TourPanelProps) {
  const frame = STEP_FRAMES[step];
  const openingFocus = useOpeningFocus();
  const fit = useStepFit(step);

  return (
    <View
      {...openingFocus}
      aria-modal
      role="dialog"
      aria-label="How to use Zelo"
      style={[
        styles.panel,
        openingFocus.style,
        { marginTop: fit.emptySpace, backgroundColor: theme.colors[frame.panelColor] },
      ]}
    >
      <View onLayout={fit.onIndicatorLayout}>
        <StepIndicator step={step} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {/* A fresh step each time, so its lines slide in from its first display and its size
            is measured anew. */}
        <View key={step} onLayout={fit.onStepLayout}>
          <StepPictureContext.Provider value={fit.picture}>
            <StepContent step={step} handleNext={handleNext} />
          </StepPictureContext.Provider>
        </View>
      </ScrollView>
      {frame.mainButton !== null ? (
        <View style={styles.buttons} onLayout={fit.onButtonsLayout}>
          {frame.showsSkip ? (
            <View style={styles.half}>
              <ZeButton label="Skip" type="secondary" disabled={isSkipping} onPress={handleSkip} />
            </View>
          ) : null}
          <View style={styles.half}>
            <ZeButton label={frame.mainButton} disabled={isSkipping} onPress={handleNext} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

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
  content: {
    flexGrow: 1,
    paddingHorizontal: STEP_PADDING,
    paddingTop: CONTENT_PADDING.top,
    paddingBottom: CONTENT_PADDING.bottom,
  },
  // Paddings rather than margins, so that the row's measured height is all the room it takes.
  buttons: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 24,
    paddingBottom: 56,
    paddingTop: 12,
  },
  half: { flex: 1 },
});
