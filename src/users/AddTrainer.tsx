// Creates a trainer account, then offers to have the host e-mail the account to the trainer.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HostEventModule } from '../platform/host';
import { ActionButton } from '../shell/controls/ActionButton';
import { showDialog } from '../shell/dialog/dialog';
import { EmailInput } from '../shell/EmailInput';
import { PendingRequestsBar } from '../shell/feedback/PendingRequestsBar';
import { Separator } from '../shell/feedback/Separator';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { errorStatus } from '../shell/status';
import { TextInput } from '../shell/Text';
import { useRequest } from '../shell/useRequest';
import { ADD_TRAINER } from '../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { UserRecord } from '../state/records';
import { selectPendingRequestsCount } from '../state/selectors';
import { isValidEmail } from './emailAddress';

/**
 * The wait between the successful reply and the dialog. Leaving the screen within it cancels the
 * offer.
 */
const INVITE_DELAY_MS = 100;

/**
 * The texts live in local state until the button is pressed; add checks and sends them, the
 * outcome of that request brings back the new record, and an effect on the record opens the
 * dialog, whose two buttons both leave the screen.
 */
export function AddTrainer(): React.JSX.Element {
  const screen = useScreen<'AddTrainer'>();
  const dispatch = useAppDispatch();
  // Counts the requests of the whole app, so a load started elsewhere also disables the button,
  // and a second press cannot send the add twice while the first is pending.
  const busy = useAppSelector(selectPendingRequestsCount) > 0;
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [email, setEmail] = useState('');

  useLayoutEffect(() => {
    screen.setHeader({ title: 'Add trainer' });
  }, [screen]);

  const { goBack } = screen;
  const adding = useRequest(ADD_TRAINER);
  const { outcome } = adding;
  // Only the trainer that this screen's last add created is offered the invitation; an add that
  // ends after the screen has gone offers nothing. A reply without the new id put no one into
  // the roster, so there is no one to invite.
  const added = outcome?.status === 'succeeded' ? outcome.reply : undefined;
  // The dialog's buttons run long after the render that set the timer. Reading goBack through the
  // ref gives them the latest one without making it a dependency of the effect, where a new
  // function would restart the delay.
  const leave = useRef(goBack);
  leave.current = goBack;
  // Once per add: the reply record is the effect's only dependency.
  useEffect(() => {
    // Compared with undefined rather than tested for truth. Spreading the checked id back in gives
    // offerInvite a record whose id is certain to be a number.
    const id = added?.id;
    if (id === undefined) return undefined;
    const trainer = { ...added, id };
    const timer = setTimeout(() => offerInvite(trainer, () => leave.current()), INVITE_DELAY_MS);
    // Runs when the screen goes or another reply takes this one's place, so a stale offer cannot
    // appear.
    return () => clearTimeout(timer);
  }, [added]);

  const refuse = (message: string) => dispatch(errorStatus('Error', message));

  // The checks run in order and stop at the first failure, so one press shows one message at most.
  // Trimming serves the check alone: " Kim " passes and is sent with its spaces. The phone number
  // is not checked and may be empty.
  const add = () => {
    if (firstName.trim() === '' || lastName.trim() === '') {
      refuse('First name and last name cannot be empty.');
      return;
    }
    if (!isValidEmail(email)) {
      refuse('Please enter a valid email address.');
      return;
    }
    adding.send({ first_name: firstName, last_name: lastName, phone: phoneNumber, email });
  };

  return (
    <View testID="add-trainer" style={styles.screen}>
      <PendingRequestsBar />
      <Field placeholder="First name" value={firstName} onChange={setFirstName} autoFocus />
      <Field placeholder="Last name" value={lastName} onChange={setLastName} />
      <Field placeholder="Phone number" value={phoneNumber} onChange={setPhoneNumber} />
      <Field placeholder="Email" value={email} onChange={setEmail} email />
      <View style={styles.buttonRow}>
        <ActionButton label="Add Trainer" onPress={add} disabled={busy} style={styles.button} />
      </View>
    </View>
  );
}

/**
 * The dialog is not cancelable, so it closes only through a button, and either one goes back;
 * otherwise the filled form would stay open for an account that already exists.
 */
function offerInvite(trainer: Partial<UserRecord> & { id: number }, goBack: () => void) {
  showDialog(
    'Success',
    `Email account information to ${trainer.first_name ?? ''}?`,
    [
      { text: 'No', onPress: goBack },
      {
        text: 'Yes',
        // The host is told before the screen is left; the invitation itself is the host's work.
        onPress: () => {
          HostEventModule.handleHostEvent('OnSendTrainerInvite', { userId: trainer.id });
          goBack();
        },
      },
    ],
    { cancelable: false },
  );
}

interface FieldProps {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  /** An e-mail address, kept exactly as typed. */
  email?: boolean;
}

/**
 * The choice of input must stay the same for a field's lifetime, since React would replace the
 * input on a change and lose its focus. The placeholder doubles as the accessible name because it
 * vanishes once text is typed.
 */
function Field({ placeholder, value, onChange, autoFocus, email = false }: FieldProps) {
  const Input = email ? EmailInput : TextInput;
  return (
    <>
      <View style={styles.field}>
        <Input
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={Palette.black75PercentColor}
          value={value}
          onChangeText={onChange}
          autoFocus={autoFocus}
          style={styles.input}
        />
      </View>
      <Separator />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tableBackground },
  field: { backgroundColor: Palette.white, paddingHorizontal: 16 },
  input: { fontSize: 16, paddingVertical: 12 },
  buttonRow: { alignItems: 'center', paddingVertical: 20 },
  button: { width: 300 },
});
