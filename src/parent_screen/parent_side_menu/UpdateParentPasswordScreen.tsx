// The parent sets a new password for the login: typed twice, checked here, sent
// with the saved login name.
import { useEffect, useRef, useState, type RefObject } from 'react';
import TextField from '@mui/material/TextField';
import { useNavigator } from '../../platform/navigator';
import { loading } from '../../platform/loading';
import { crashReports } from '../../platform/crashReports';
import { useKeyboardVisible } from '../../platform/keyboard';
import { readSession, type ParentSession } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import { FONT_REGULAR, textInputDecoration } from '../../services/styles';
import { BottomButton, RequestPage } from './RequestPage';
import { INCOMPLETE_LOGIN } from './leaveLogin';
import { route } from '../../routes/routes';

/**
 * The field keeps no text of its own: the screen owns the value and receives each edit through
 * `onChanged`. `onEditingComplete` fires on Enter, and the screen decides whether that moves on or
 * submits.
 */
interface TextFieldControllerProps {
  label: string;
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  onEditingComplete: () => void;
  onChanged: (text: string) => void;
  enterKeyHint: 'next' | 'done';
}

/** A masked, single-line password entry. */
function TextFieldController({ label, inputRef, value, onEditingComplete, onChanged, enterKeyHint }: TextFieldControllerProps) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      inputRef={inputRef}
      fullWidth
      autoComplete="new-password"
      onChange={(e) => onChanged(e.target.value)}
      onKeyDown={(e) => {
        // The key's default action is suppressed, so Enter does only what the callback says.
        if (e.key === 'Enter') {
          e.preventDefault();
          onEditingComplete();
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        inputLabel: { sx: { color: 'grey.600', fontFamily: FONT_REGULAR } },
      }}
      sx={textInputDecoration}
    />
  );
}

/**
 * Holds both entries and the saved login, and sends nothing until `submit` has passed its checks
 * in order. The button is left out while the keyboard shows, but Enter in the confirmation reaches
 * the same `submit`.
 */
export function UpdateParentPasswordScreen() {
  const navigator = useNavigator();
  const keyboardVisible = useKeyboardVisible();
  const [passwordString, setPasswordString] = useState('');
  const [confirmPasswordString, setConfirmPasswordString] = useState('');
  // Stays null until a session with a login name has been read; `submit` refuses to send while it
  // is null.
  const [login, setLogin] = useState<ParentSession | null>(null);
  const [sending, setSending] = useState(false);
  // Kept beside `sending` because state changes only with the next render. Two quick submits could
  // both see `sending` as false, whereas the ref blocks the second at once; this also covers
  // Enter, which the disabled button does not.
  const inFlight = useRef(false);
  const passwordNode = useRef<HTMLInputElement>(null);
  const confirmPasswordNode = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The password belongs to the user name as typed at sign-in.
    void readSession('parent')
      .then((saved) => {
        // A session without a login name is not stored, so it ends in the same incomplete-login
        // message as no session.
        if (saved?.loginUser) setLogin(saved);
      })
      .catch((error: unknown) => void crashReports.recordError(error, 'saved login unreadable'));
  }, []);

  // Leaves at the first check that fails, with one notice at a time. The entries are judged before
  // the login, so an empty form asks for a password even if the session has not been read yet.
  const submit = async () => {
    if (inFlight.current) return;
    if (passwordString === '') return loading.showInfo('Password Required');
    if (confirmPasswordString === '') return loading.showInfo('Confirm Password Required');
    // Compared character by character: "Secret1" and "secret1" differ, and so do "Secret1" and
    // "Secret1 ".
    if (passwordString !== confirmPasswordString) return loading.showInfo('Password and Confirm Password must be same');
    if (!login) return loading.showError(INCOMPLETE_LOGIN);
    // Set before the first wait, so that no second call can slip in between.
    inFlight.current = true;
    setSending(true);
    loading.show();
    let changed = false;
    try {
      // The reply comes back as text and is parsed here, inside the `try`, so a body that is not
      // JSON ends up in the same catch as a failed call.
      const replyText = await WebConfig.updatePassword(login.baseURL, login.token, login.parentId, login.loginUser, passwordString);
      const reply: unknown = JSON.parse(replyText);
      // `typeof null` is 'object', hence the separate null check. The comparison is strict:
      // {"status":"1"} succeeds, {"status":1} does not.
      changed = typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>).status === '1';
    } catch {
      // No reply, or one that isn't JSON: the password counts as unchanged.
      changed = false;
    }
    // Reached after success and failure alike, because the catch swallows the error. Without the
    // reset, a refused change could not be sent again.
    inFlight.current = false;
    setSending(false);
    // Returns without touching the entries, so both are still there for another attempt.
    if (!changed) return loading.showError('Something Went Wrong');
    // The notice lives in the shared loading state and not in this screen, so it survives the
    // change of page on the next line.
    loading.showSuccess('Password Changed Successfully');
    navigator.resetTo(route('ParentDashboardScreen'));
  };

  return (
    <RequestPage
      title="Update Password"
      bottom={keyboardVisible ? null : <BottomButton label="Update Password" disabled={sending} onClick={() => void submit()} />}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <TextFieldController
          label="Password"
          inputRef={passwordNode}
          value={passwordString}
          onChanged={setPasswordString}
          onEditingComplete={() => confirmPasswordNode.current?.focus()}
          enterKeyHint="next"
        />
        <TextFieldController
          label="Confirm Password"
          inputRef={confirmPasswordNode}
          value={confirmPasswordString}
          onChanged={setConfirmPasswordString}
          onEditingComplete={() => {
            // Taking the focus away lets an on-screen keyboard close, which also brings the button
            // back.
            confirmPasswordNode.current?.blur();
            void submit();
          }}
          enterKeyHint="done"
        />
      </div>
    </RequestPage>
  );
}
