// The teacher's new password on the school server. A success opens a fresh
// teacher shell in place of every page; anything else keeps both fields as typed.
import { useEffect, useRef, useState, type RefObject } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { useKeyboardVisible } from '../platform/keyboard';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { WebConfig } from '../services/WebConfig';
import { readSession, type TeacherSession } from '../services/session';
import { isObject } from '../models/jsonValues';
import { failureMessage } from '../services/failureMessage';
import { PageFrame, APP_BLUE } from '../widget/PageFrame';
import { route } from '../routes/routes';

interface TextFieldControllerProps {
  labelText: string;
  /**
   * Owned by the screen, so that finishing one field can move the focus to the other.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onEditingComplete: () => void;
  onChanged: (text: string) => void;
  /**
   * Only sets the hint for the keyboard's Enter key; what Enter does is decided by
   * `onEditingComplete`.
   */
  inputAction: 'next' | 'done';
}

/** A labelled, masked password field. */
function TextFieldController({ labelText, inputRef, onEditingComplete, onChanged, inputAction }: TextFieldControllerProps) {
  // The input gets no `value`, so the browser holds the text and `onChanged` only mirrors it into
  // the screen's state. Resetting that state would not empty the field.
  return (
    <TextField
      fullWidth
      label={labelText}
      type="password"
      inputRef={inputRef}
      onChange={(event) => onChanged(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onEditingComplete();
        }
      }}
      slotProps={{
        htmlInput: { autoComplete: 'new-password', enterKeyHint: inputAction, autoCapitalize: 'none', spellCheck: false },
        inputLabel: { sx: { color: 'grey', fontFamily: FONT_REGULAR } },
      }}
    />
  );
}

/** The password change also names the teacher by e-mail address, so a session without one can't send it. */
async function readTeacherSession(): Promise<TeacherSession | null> {
  const session = await readSession('teacher');
  // An empty e-mail address counts as missing, just like no session at all: both give null, which
  // `submit` turns into the notice to sign in again.
  return session && session.emailAddress ? session : null;
}

export function UpdateTeacherPasswordScreen() {
  const navigator = useNavigator();
  // While the keyboard is up the button is not rendered, which leaves Enter in the confirmation as
  // the way to send.
  const keyboardVisible = useKeyboardVisible();
  const [passwordString, setPassword] = useState('');
  const [confirmPasswordString, setConfirmPassword] = useState('');
  const [sending, setSending] = useState(false);
  const passwordNode = useRef<HTMLInputElement>(null);
  const confirmPasswordNode = useRef<HTMLInputElement>(null);
  // Holds the promise rather than its result, so a quick `submit` waits for the read begun on
  // mount instead of starting another.
  const login = useRef<Promise<TeacherSession | null> | null>(null);
  // Guards against a second send at once, whereas `sending` reaches the button only with the next
  // render. Two calls before that render would both still see `sending` as false.
  const busy = useRef(false);

  useEffect(() => {
    // A failed read becomes null, so it gives the same sign-in notice as a missing session and
    // leaves no unhandled rejection.
    login.current = readTeacherSession().catch(() => null);
  }, []);

  const submit = async () => {
    if (busy.current) return;
    // The checks come before `busy` is set, so a refusal has nothing to undo. Nothing is trimmed:
    // a single space in both fields passes all three.
    if (passwordString === '') return loading.showInfo('Password Required');
    if (confirmPasswordString === '') return loading.showInfo('Confirm Password Required');
    if (passwordString !== confirmPasswordString) return loading.showInfo('Password and Confirm Password must be same');
    busy.current = true;
    setSending(true);
    loading.show();
    try {
      // The fallback covers a call made before the mount effect has stored its promise.
      const saved = await (login.current ?? readTeacherSession());
      if (!saved) return loading.showError('Your login could not be read. Please sign in again.');
      const text = await WebConfig.updateTeacherPassword(saved.baseURL, saved.token, saved.id, passwordString, saved.emailAddress);
      // A reply that is not JSON, such as an HTML error page, throws here and goes to the catch
      // below, while valid JSON with another status gets "Something Went Wrong".
      const reply: unknown = JSON.parse(text);
      // Only the text "1" means changed; the server sends other values for refusals.
      if (!isObject(reply) || reply.status !== '1') return loading.showError('Something Went Wrong');
      loading.showSuccess('Password Changed Successfully');
      navigator.resetTo(route('DashboardScreen'));
    } catch (error) {
      loading.showError(failureMessage(error));
    } finally {
      // Also runs after the early returns inside the try, so each outcome frees both the guard and
      // the button.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <PageFrame title="Update Password">
      <div style={{ flex: 1, overflowY: 'auto', margin: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <TextFieldController
          labelText="Password"
          inputRef={passwordNode}
          inputAction="next"
          onEditingComplete={() => confirmPasswordNode.current?.focus()}
          onChanged={setPassword}
        />
        <TextFieldController
          labelText="Confirm Password"
          inputRef={confirmPasswordNode}
          inputAction="done"
          onEditingComplete={() => {
            // Dropping the focus first lets the phone's keyboard close before the notice or
            // progress shows.
            confirmPasswordNode.current?.blur();
            // `submit` turns failures of the request into notices itself, so its promise can be
            // dropped here.
            void submit();
          }}
          onChanged={setConfirmPassword}
        />
      </div>
      {!keyboardVisible && (
        <Button
          fullWidth
          disableElevation
          variant="contained"
          disabled={sending}
          onClick={() => void submit()}
          sx={{
            height: 50,
            flex: 'none',
            borderRadius: 0,
            background: APP_BLUE,
            color: '#fff',
            fontFamily: FONT_BOLD,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { background: APP_BLUE },
            '&.Mui-disabled': { background: APP_BLUE, color: '#fff', opacity: 0.7 },
          }}
        >
          Update Password
        </Button>
      )}
    </PageFrame>
  );
}
