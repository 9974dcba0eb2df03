/*
 * One editor dialog serves both creating and updating an affirmation. Its values live in a single
 * react-hook-form form, while `view` decides whether the main fields, the time, the repeat or the
 * collection choice is drawn. The sub-views write straight into the form's controllers, so
 * returning to the main view needs no hand-over. Saving validates, turns the values into a request
 * body, sends a create or an update, and then shows a success message whose callback closes the
 * dialog through the owner. An effect puts the form and its flags back to their starting state
 * whenever the dialog opens, closes or gets another collection.
 */
import { useEffect, useRef, useState } from 'react';
import { useController, useForm } from 'react-hook-form';
import { StyleSheet, type TextInput, View } from 'react-native';

import { focusFirstInError } from '@/components/form/focusFirstInError';
import { useSuccessPause } from '@/components/form/useSuccessPause';
import { type FieldFocus, SuccessStateAnimation, ZeModal, ZeText } from '@/components/ui';
import { reminderWindowNotice, useReminderWindow } from '@/services/platform/notificationsWindow';
import { timePicker } from '@/services/platform/timePicker';
import { ServiceError } from '@/components/form/ServiceError';
import { isGoneFailure, writeFailureMessage } from '@/features/shared/form/writeFailure';
import {
  useCollection,
  useCollectionListsRefresh,
  useOwnCollections,
} from '@/services/query/collections';
import { useCreateAffirmationWrite, useUpdateAffirmationWrite } from '@/services/query/ownWrites';
import type { Affirmation } from '@zelo/contract';
import { theme } from '@/theme';

import { AddAffirmation } from './AddAffirmation';
import { CollectionPicker } from './CollectionPicker';
import { type AffirmationForm, getInitialValues, prepareAffirmation } from './editorForm';
import { PermissionGuide } from './PermissionGuide';
import { RepeatSelect } from './RepeatSelect';
import { handleStoreReview } from './storeReviewRule';
import { useEditorView } from './useEditorView';
import { usePermissionWatch } from './usePermissionWatch';

export interface AddAffirmationModalProps {
  isOpen: boolean;
  /** Asks the owner to close the dialog; the owner then sets `isOpen` false. */
  onClose: () => void;
  /** The collection chosen when the dialog opens, and whose screen is refreshed after saving. */
  collectionId?: string;
  /** The affirmation the form starts from. */
  affirmation?: Affirmation;
  /** Saves a new affirmation even when `affirmation` has an id: a copy. */
  isNewAffirmation?: boolean;
}

const REQUIRED = 'Field is required';
/**
 * Validators give `true` or the message to show, which is the form library's convention. An
 * undefined or empty choice counts as missing.
 */
const requiredChoice = (value: unknown) => (value ? true : REQUIRED);
// Blanks alone are no text; the server would refuse them.
const requiredText = (value: string) => (value.trim() ? true : REQUIRED);

/** The one dialog in which affirmations are written, edited and copied. */
export function AddAffirmationModal({
  isOpen,
  onClose,
  collectionId,
  affirmation,
  isNewAffirmation = false,
}: AddAffirmationModalProps) {
  const { successMessage, showSuccess, clearSuccess } = useSuccessPause();
  // An affirmation with an id is updated, unless `isNewAffirmation` is set. One with an id and
  // that flag, or without an id, goes through the create write and gets the "Add" title.
  const isEdit = Boolean(affirmation?.id) && !isNewAffirmation;
  const mainTitle = isEdit ? 'Edit affirmation' : 'Add affirmation';
  const { view, title, show, showMain } = useEditorView(mainTitle);
  // Drives what is drawn: the dimmed form and the disabled confirm button. It comes with a redraw,
  // so the `isSaving` ref below is what guards against a quick second press.
  const [isSubmitted, setIsSubmitted] = useState(false);
  const [requestError, setRequestError] = useState('');
  const { afterCreate: refreshCollectionLists } = useCollectionListsRefresh();
  // Set at once, so a second press before the next draw cannot send the form twice.
  const isSaving = useRef(false);
  const showPermissionGuide = usePermissionWatch();
  const { write: createAffirmation } = useCreateAffirmationWrite();
  const { write: updateAffirmation } = useUpdateAffirmationWrite();

  // The library reads `defaultValues` on the first render only; later starting values arrive
  // through `reset` in the effect below. Its own error focusing is off because `focusRefused` is
  // passed to `handleSubmit` for that.
  const { control, handleSubmit, reset } = useForm<AffirmationForm>({
    defaultValues: getInitialValues(affirmation, collectionId),
    shouldFocusError: false,
  });
  const nameField = useRef<TextInput>(null);
  const repeatField = useRef<FieldFocus>(null);
  const collectionField = useRef<FieldFocus>(null);
  // Runs when validation refuses the form. That can only start from the main view, whose header
  // alone calls `handleSave`, so the fields these refs point to are drawn at that moment.
  const focusRefused = focusFirstInError<AffirmationForm>([
    ['affirmationName', nameField],
    ['repeat', repeatField],
    ['collectionId', collectionField],
  ]);
  const name = useController({
    control,
    name: 'affirmationName',
    rules: { validate: requiredText },
  });
  // The time has no rule, so a missing time never blocks saving, unlike the text, the repeat and
  // the collection.
  const time = useController({ control, name: 'time' });
  const repeat = useController({ control, name: 'repeat', rules: { validate: requiredChoice } });
  const collection = useController({
    control,
    name: 'collectionId',
    rules: { validate: requiredChoice },
  });

  // Only an open dialog asks for the chosen collection's name.
  const { data: chosenCollection } = useCollection(isOpen ? (collection.field.value ?? '') : '');

  // The record may be fetched again while the dialog shows; the form keeps what it started from.
  const latest = useRef({ affirmation, onClose });
  // Refreshed on every render, so the effect and the success callbacks can read the newest props
  // without depending on them. With `affirmation` in the effect's dependencies, a refetched record
  // would run `reset` and wipe what the user has typed.
  latest.current = { affirmation, onClose };

  // Besides emptying the form, this is what releases `isSaving` and `isSubmitted` after a
  // successful save, since the success path leaves both set. Running on closing as well as opening
  // means no old message or error waits for the next opening.
  useEffect(() => {
    reset(getInitialValues(latest.current.affirmation, collectionId));
    clearSuccess();
    setRequestError('');
    setIsSubmitted(false);
    isSaving.current = false;
    showMain();
  }, [isOpen, collectionId, reset, clearSuccess, showMain]);

  const backToMain = () => {
    showMain();
    clearSuccess();
  };

  // `handleSubmit` calls this only with values that passed the rules; otherwise `focusRefused`
  // runs instead. The ref is checked and set before the first `await`, so two presses in a row
  // cannot both reach the write.
  const handleSave = handleSubmit(async (values) => {
    if (isSaving.current) return;
    isSaving.current = true;
    setIsSubmitted(true);
    setRequestError('');
    const body = prepareAffirmation(values);
    try {
      // `isEdit` is a plain boolean, so the second test is what lets TypeScript treat
      // `affirmation` as present in this branch.
      if (isEdit && affirmation) {
        // The record as it was before the edit goes along as `previous`, next to the new body.
        await updateAffirmation({
          target: affirmation.id,
          body,
          previous: affirmation,
        });
        // The callback looks up `latest.current` when it runs, so it calls the owner's current
        // `onClose` and not the one from the render in which saving began.
        showSuccess(() => latest.current.onClose(), 'Affirmation updated successfully');
      } else {
        await createAffirmation(body);
        // Closing comes first and the review step is not awaited, so the dialog never waits for
        // it. Only a creation leads here; an update does not.
        showSuccess(() => {
          latest.current.onClose();
          void handleStoreReview();
        }, 'Affirmation created successfully');
      }
    } catch (failure) {
      // The form stays as typed, says why, and "Save" can try again.
      setRequestError(writeFailureMessage(failure));
      // The affirmation or its collection is gone: the lists drop it.
      if (isGoneFailure(failure)) refreshCollectionLists();
      // Both locks must be released on failure, or the confirm button would stay disabled and the
      // form untouchable until the dialog is reopened.
      isSaving.current = false;
      setIsSubmitted(false);
    }
  }, focusRefused);

  // Where the platform offers a time dialog, it opens over the "time" view, for which `formArea`
  // then draws nothing, and `backToMain` is handed over to leave that empty view. With the "view"
  // presentation, switching the view is enough, because the wheel is drawn in place.
  const openTime = () => {
    show('time');
    if (timePicker.presentation === 'dialog') {
      timePicker.openTimeDialog(time.field.value, time.field.onChange, backToMain);
    }
  };

  // In a sub-view both header buttons do the same thing: a choice is already in the form when it
  // is made, so "Back" does not undo it. Only the main view can close the dialog or save.
  const header =
    view === 'main'
      ? {
          title: mainTitle,
          backLabel: 'Cancel',
          backLabelColor: theme.colors.redText,
          onBack: onClose,
          onConfirm: handleSave,
          confirmDisabled: isSubmitted,
        }
      : {
          title,
          backLabel: 'Back',
          backLabelColor: theme.colors.primaryWhite,
          onBack: backToMain,
          onConfirm: backToMain,
          confirmDisabled: false,
        };

  // Unmounting a view loses no input, since the values are held by the controllers above and not
  // by the views.
  const formArea = () => {
    switch (view) {
      case 'main':
        return (
          <AddAffirmation
            affirmationName={name.field.value}
            onChangeAffirmationName={name.field.onChange}
            affirmationNameError={name.fieldState.error}
            selectedTime={time.field.value}
            onTimeClick={openTime}
            selectedRepeat={repeat.field.value}
            repeatError={repeat.fieldState.error}
            onRepeatClick={() => show('repeat')}
            selectedCollection={chosenCollection?.collection.name}
            collectionError={collection.fieldState.error}
            onCollectionClick={() => show('collection')}
            fieldRefs={{
              affirmationName: nameField,
              repeat: repeatField,
              collectionId: collectionField,
            }}
          />
        );
      case 'time':
        return timePicker.presentation === 'view' ? (
          <timePicker.TimeWheel value={time.field.value} onChange={time.field.onChange} />
        ) : null;
      case 'repeat':
        return (
          <RepeatSelect
            selectedOption={repeat.field.value}
            onSelectOption={repeat.field.onChange}
          />
        );
      case 'collection':
        return (
          <EditorCollectionPicker
            selectedCollectionId={collection.field.value}
            onSelectCollection={collection.field.onChange}
          />
        );
    }
  };

  const body = () => {
    // The order is a priority: the permission guide hides everything else, and a success message
    // replaces the form.
    if (showPermissionGuide) return <PermissionGuide />;
    if (successMessage) {
      return (
        <>
          <SuccessStateAnimation message={successMessage} />
          <ReminderWindowNotice />
        </>
      );
    }
    return (
      <View style={isSubmitted && styles.submitted} pointerEvents={isSubmitted ? 'none' : 'auto'}>
        {formArea()}
        {view === 'main' ? <ServiceError message={requestError} /> : null}
      </View>
    );
  };

  // The modal's `onClose` follows the header, so a request to close from a sub-view leads back to
  // the main view and leaves the dialog open.
  return (
    <ZeModal
      isOpen={isOpen}
      title={header.title}
      backLabel={header.backLabel}
      backLabelColor={header.backLabelColor}
      onClose={header.onBack}
      onConfirm={header.onConfirm}
      confirmDisabled={header.confirmDisabled}
      isContentCentered={Boolean(successMessage)}
    >
      {body()}
    </ZeModal>
  );
}

/** Said only while the phone holds just the next days of reminders; on time, after a save. */
function ReminderWindowNotice() {
  const held = useReminderWindow();
  if (!held) return null;
  return <ZeText style={styles.notice}>{reminderWindowNotice(held.days)}</ZeText>;
}

/** The picker with the signed-in user's first ten collections. */
function EditorCollectionPicker({
  selectedCollectionId,
  onSelectCollection,
}: {
  selectedCollectionId: string | undefined;
  onSelectCollection: (collectionId: string) => void;
}) {
  // This is a component of its own so that the list hook runs only while the collection view is
  // drawn. Until data arrives the picker gets an empty list.
  const { data, isRefetching } = useOwnCollections('LIST');
  return (
    <CollectionPicker
      selectedCollectionId={selectedCollectionId}
      onSelectCollection={onSelectCollection}
      collections={data?.collections ?? []}
      isLoading={isRefetching}
    />
  );
}

const styles = StyleSheet.create({
  submitted: { opacity: 0.7 },
  notice: {
    color: theme.colors.primaryWhite05,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
