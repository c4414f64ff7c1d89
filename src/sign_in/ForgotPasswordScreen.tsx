// Asks the school server to reset a parent's or a teacher's password; the
// server does the reset and tells the user how to go on.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';
import { sp } from '../platform/sizing';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { WebConfig } from '../services/WebConfig';
import { NO_SERVER_ADDRESS, remoteBaseURL, setupRemoteConfig } from '../services/setupRemoteConfig';
import { baseAddress } from '../services/session';
import { route } from '../routes/routes';
import { TitleBar } from '../widget/TitleBar';

/**
 * The field keeps no text of its own: value comes from the parent and each edit goes back through
 * onChanged. onEditingComplete runs on Enter alone, not when the field loses focus.
 */
interface TextFieldControllerProps {
  label: string;
  value: string;
  onChanged: (text: string) => void;
  onEditingComplete: () => void;
}

/** The labelled e-mail field of this screen. */
function TextFieldController({ label, value, onChanged, onEditingComplete }: TextFieldControllerProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      // A text field with the e-mail keyboard: an email-type input would trim what was typed.
      type="text"
      onChange={(event) => onChanged(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onEditingComplete();
        }
      }}
      slotProps={{
        htmlInput: { autoComplete: 'email', inputMode: 'email', enterKeyHint: 'done' },
        inputLabel: { sx: { color: 'grey', fontSize: 14, fontFamily: FONT_REGULAR } },
      }}
    />
  );
}

/**
 * One element serves both choices. React elements are immutable, and FormControlLabel gives its
 * own copy the value "1" or "2".
 */
const radio = <Radio sx={{ '&.Mui-checked': { color: '#3E89FB' } }} />;

/**
 * On mount the screen starts looking up the server address; submit waits for that result, posts
 * the e-mail and user type, and turns the reply into an overlay message. A successful reply also
 * opens the sign-in screen, while any other outcome leaves the form as typed for another try.
 */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const [emailAddressString, setEmailAddress] = useState('');
  const [userType, setUserType] = useState<'parent' | 'teacher'>('parent');
  // Holds the promise, not the address, so a submit pressed early waits for the lookup already
  // running and does not start a second one.
  const baseURL = useRef<Promise<string> | null>(null);
  // A ref changes at once, without waiting for a render, so a second press right after the first
  // already sees it.
  const busy = useRef(false);

  useEffect(() => {
    // A failed setup becomes '', which submit reports as a missing server address.
    baseURL.current = setupRemoteConfig().then(remoteBaseURL, () => '');
  }, []);

  // Both the button and Enter come here. Errors are caught inside, so callers may drop the
  // returned promise.
  const submit = async () => {
    if (busy.current) return;
    loading.show();
    // This return comes before busy is set. The finally below doesn't cover it, so setting busy
    // earlier would lock the form after one empty submit.
    if (emailAddressString === '') return loading.showInfo('Email Address Required');
    busy.current = true;
    try {
      const base = (await baseURL.current) ?? '';
      if (!base) return loading.showError(NO_SERVER_ADDRESS);
      const reply = await WebConfig.forgetPassword(baseAddress(base), emailAddressString, userType);
      // Two checks in order: success must be the number 1, otherwise msg is shown; then status
      // must be the number 200, otherwise message is shown. With success 1, status 404 and message
      // "Unknown address", the overlay shows "Unknown address" as an error and the screen stays.
      if (reply.success !== 1) return loading.showError(String(reply.msg ?? 'Something went wrong'));
      const message = typeof reply.message === 'string' && reply.message ? reply.message : 'Something went wrong';
      if (reply.status !== 200) return loading.showError(message);
      loading.showSuccess(message);
      void navigator.push(route('SignInScreen'));
    } catch (error) {
      void crashReports.recordError(error, 'password reset failed');
      loading.showError('Something went wrong');
    } finally {
      // Runs after the early returns in the try block too, so a refused request can be sent again.
      busy.current = false;
    }
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#F4F4F4' }}>
      <TitleBar title="Forgot Password" titleFace="regular" titleSize={sp(16)} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 20px' }}>
        <p id="user-type-label" style={{ margin: 0, color: '#000', fontFamily: FONT_REGULAR, fontSize: sp(16) }}>
          Select Your User Type
        </p>
        <RadioGroup
          row
          aria-labelledby="user-type-label"
          value={userType === 'parent' ? '1' : '2'}
          onChange={(event) => setUserType(event.target.value === '2' ? 'teacher' : 'parent')}
          sx={{ '& > label': { flex: 1, m: 0, color: '#000' } }}
        >
          <FormControlLabel value="1" control={radio} label="Parent" />
          <FormControlLabel value="2" control={radio} label="Teacher" />
        </RadioGroup>
        <div style={{ height: 20 }} />
        <TextFieldController
          label="Email Address"
          value={emailAddressString}
          onChanged={setEmailAddress}
          onEditingComplete={() => {
            // Dropping the focus closes the on-screen keyboard on a touch device, so it doesn't
            // cover the overlay.
            (document.activeElement as HTMLElement | null)?.blur();
            void submit();
          }}
        />
        <div style={{ height: 20 }} />
        <Button
          fullWidth
          disableElevation
          variant="contained"
          onClick={() => void submit()}
          sx={{
            height: 50,
            background: '#3E89FB',
            color: '#fff',
            fontFamily: FONT_BOLD,
            fontWeight: 700,
            fontSize: 16,
            textTransform: 'none',
            '&:hover': { background: '#3E89FB' },
          }}
        >
          Submit Request
        </Button>
      </div>
    </div>
  );
}
