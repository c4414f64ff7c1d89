// Sign-in for teachers and parents.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { getPreferences } from '../platform/preferences';
import { getCredentialStore } from '../platform/credentials';
import { pushMessaging } from '../platform/push';
import { crashReports } from '../platform/crashReports';
import { UpdatePrompt, clearUpdatePromptKeys } from '../platform/updatePrompt';
import { h, sp, w } from '../platform/sizing';
import { FONT_BOLD, FONT_MEDIUM, materialButtonBorder, textInputDecoration, textSize16 } from '../services/styles';
import { WebConfig } from '../services/WebConfig';
import { useExistingStores } from '../models/storeAccess';
import { NO_SERVER_ADDRESS, remoteBaseURL, setupRemoteConfig } from '../services/setupRemoteConfig';
import { baseAddress } from '../services/session';
import { loadCompleteSignIn, prefetchAfterSignIn } from '../routes/startScreens';
import { route } from '../routes/routes';
import { TiledBackdrop } from '../widget/TiledBackdrop';
import { OutlinedField } from '../widget/OutlinedField';
import { LockOutlineIcon, MailOutlineIcon, MoreVertIcon, VisibilityIcon, VisibilityOffIcon } from '../widget/SignInIcons';

/**
 * Shown when the token is still null after login's second request for it; the login is not sent in
 * that case.
 */
export const NO_DEVICE_TOKEN = "This device's notification token is not available. Please try again.";

/**
 * The inner rule is spread again because an object spread is shallow: giving only the background
 * under that selector would drop the shared rules for the input root.
 */
const fieldStyle = { ...textInputDecoration, '& .MuiOutlinedInput-root': { ...textInputDecoration['& .MuiOutlinedInput-root'], background: '#fff' } };

/**
 * Mounting starts the address and token lookups and tries to prefill the last login. login then
 * checks the fields, waits for both lookups, sends the request and hands an accepted reply to
 * completeSignIn, which does the rest. The refs carry what async code must see at once, while
 * state holds what is drawn.
 */
export function SignInScreen() {
  const navigator = useNavigator();
  // This is a function, called only when a reply is in hand, so completeSignIn gets the stores
  // that exist at that moment and not those of the first render.
  const existingStores = useExistingStores();
  const [userNameString, setUserName] = useState('');
  const [passwordString, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<{ userName?: string; password?: string }>({});
  const passwordNode = useRef<HTMLInputElement>(null);
  // Becomes true at the first edit of either field and stays so. The prefill checks it, because
  // stored values may arrive after the user has begun to type.
  const typed = useRef(false);
  // Blocks a second login while one is running. As a ref it takes effect before the next render.
  const busy = useRef(false);
  // Both are asked for at once when the screen opens; a login waits for whichever is still on its way.
  const baseURL = useRef<Promise<string> | null>(null);
  const deviceToken = useRef<Promise<string | null> | null>(null);

  void clearUpdatePromptKeys();

  useEffect(() => {
    // Turned off by the cleanup, so a slow read of the stores can't set state on a screen that has
    // gone.
    let live = true;
    // Both a failed setup and an error in remoteBaseURL end as '', so this promise never rejects
    // and its waiters need to test only for an empty address.
    baseURL.current = (async () => {
      try {
        return remoteBaseURL(await setupRemoteConfig());
      } catch {
        return '';
      }
    })();
    // A failure is kept as null and not thrown; login takes null as the sign to ask once more.
    deviceToken.current = pushMessaging.getToken().catch(() => null);
    prefetchAfterSignIn();
    void (async () => {
      try {
        const prefs = await getPreferences();
        await baseURL.current;
        const loginUser = await prefs.getString('loginuser');
        // Tested after the awaits, since the user may have typed or left meanwhile. Without a
        // saved name the password isn't read at all.
        if (loginUser === null || !live || typed.current) return;
        const password = await getCredentialStore().read('password');
        // The same test again, because reading the password is another wait. Without it, text
        // typed in that gap would be overwritten.
        if (!live || typed.current) return;
        setUserName(loginUser);
        if (password !== null) setPassword(password);
      } catch {
        // No prefill: the user types the login.
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Reached from the submit button and from Enter in the password field. It catches its own
  // errors, so callers can ignore the promise.
  const login = async () => {
    if (busy.current) return;
    // Both fields are checked before returning, so two empty fields show two messages at once. A
    // filled field gives undefined, which clears its message from an earlier try.
    const found = {
      userName: userNameString === '' ? 'Username or Email Required' : undefined,
      password: passwordString === '' ? 'Password Required' : undefined,
    };
    setErrors(found);
    if (found.userName || found.password) return;
    // Set only after the field check: the return above lies outside the try, so its finally would
    // not reset the flag.
    busy.current = true;
    loading.show('Login Processing');
    try {
      const base = (await baseURL.current) ?? '';
      let token = await deviceToken.current;
      // The stored promise has settled, so awaiting it again would give null for good. A new
      // request replaces it, which lets a permission granted since then count. Each press makes at
      // most one such retry, and a token found this way is reused by later presses.
      if (token === null) {
        deviceToken.current = pushMessaging.getToken().catch(() => null);
        token = await deviceToken.current;
      }
      // Checked before the token, so when both are missing the user reads about the server
      // address.
      if (!base) return loading.showError(NO_SERVER_ADDRESS);
      if (token === null) return loading.showError(NO_DEVICE_TOKEN);
      // The password comes before the user name here. Both are strings, so swapping them would
      // still compile.
      const reply = await WebConfig.loginURL(baseAddress(base), token, passwordString, userNameString);
      // Only success is judged here. The status, token and role of the reply are left to
      // completeSignIn, which receives it whole.
      if (reply.success !== 1) return loading.showError(String(reply.msg ?? 'Something went wrong'));
      // The code for finishing a sign-in is loaded on demand; if loading fails, the catch below
      // reports it like any other error.
      const { completeSignIn } = await loadCompleteSignIn();
      // Awaited so that busy stays set until the sign-in is finished; otherwise another press
      // could start a second login meanwhile. It gets the name as typed, which may differ from the
      // one in the reply: 'teacher' against 'Amina Rahman' in the tests.
      await completeSignIn(
        reply,
        { typedUserName: userNameString, password: passwordString, deviceToken: token, baseURL: base },
        navigator,
        existingStores(),
      );
    } catch (error) {
      void crashReports.recordError(error, 'sign-in failed');
      loading.showError('Something went wrong');
    } finally {
      // Also runs after the early returns above, so the user can try again after a missing
      // address, a missing token or a refusal.
      busy.current = false;
    }
  };

  const onUserNameKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Without this, Enter would submit the surrounding form and show errors before the password
      // has been entered.
      event.preventDefault();
      passwordNode.current?.focus();
    }
  };
  // Enter in the last field signs in, as the button does.
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Stops the form's own submit on Enter, which would call login a second time.
      event.preventDefault();
      passwordNode.current?.blur();
      void login();
    }
  };

  return (
    <UpdatePrompt>
      <TiledBackdrop style={{ backgroundSize: 'auto 100%', overflowY: 'auto' }}>
        <div
          style={{
            position: 'relative',
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: `${h(11)}px ${w(8)}px 16px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <div style={{ width: w(7), height: w(7) }} />
            <IconButton
              aria-label="Contact Us"
              onClick={() => void navigator.push(route('ContactUSScreen'), { withBar: false })}
              sx={{ background: '#F4F3FA', borderRadius: '10px', p: '5px', boxShadow: '0 0 10px rgba(0,0,0,0.3)', '&:hover': { background: '#F4F3FA' } }}
            >
              <MoreVertIcon sx={{ color: '#000', fontSize: w(6.5) }} />
            </IconButton>
          </div>
          <form
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the app's state.
              event.preventDefault();
              void login();
            }}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
          >
            <h1 style={{ margin: 0, color: '#000', fontFamily: FONT_BOLD, fontWeight: 700, fontSize: sp(22) }}>Assalamualaikum!</h1>
            <div style={{ height: h(1) }} />
            <p style={{ margin: 0, color: '#000', fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: sp(16) }}>Sign in to coninue</p>
            <div style={{ height: h(4) }} />
            <OutlinedField
              value={userNameString}
              onChange={(event) => {
                // Set on every edit, even one that empties the field again, so a late prefill
                // can't bring back a name the user has deleted.
                typed.current = true;
                setUserName(event.target.value);
              }}
              onKeyDown={onUserNameKey}
              placeholder="Username or Email"
              error={errors.userName}
              sx={fieldStyle}
              inputProps={{ 'aria-label': 'Username or Email', autoComplete: 'username', name: 'username', enterKeyHint: 'next' }}
              startAdornment={<InputAdornment position="start"><MailOutlineIcon /></InputAdornment>}
            />
            <div style={{ height: h(2.5) }} />
            <OutlinedField
              value={passwordString}
              onChange={(event) => {
                // Typing only a password also stops the prefill, which would otherwise replace it
                // with the stored one.
                typed.current = true;
                setPassword(event.target.value);
              }}
              onKeyDown={onPasswordKey}
              type={passwordHidden ? 'password' : 'text'}
              placeholder="Password"
              inputRef={passwordNode}
              error={errors.password}
              sx={fieldStyle}
              inputProps={{ 'aria-label': 'Password', autoComplete: 'current-password', name: 'password', enterKeyHint: 'done' }}
              startAdornment={<InputAdornment position="start"><LockOutlineIcon /></InputAdornment>}
              endAdornment={
                <InputAdornment position="end">
                  <IconButton
                    aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                    edge="end"
                  >
                    {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              }
            />
            <div style={{ height: 15 }} />
            <div style={{ textAlign: 'right', paddingRight: 15 }}>
              <Button
                variant="text"
                onClick={() => void navigator.push(route('ForgotPasswordScreen'), { withBar: false })}
                sx={{ color: '#3E89FB', fontFamily: FONT_MEDIUM, fontWeight: 500, fontSize: sp(16), textTransform: 'none', p: 0 }}
              >
                Forgot Password?
              </Button>
            </div>
            <div style={{ height: h(3) }} />
            <Button
              type="submit"
              fullWidth
              disableElevation
              variant="contained"
              sx={{
                ...materialButtonBorder,
                ...textSize16,
                height: 50,
                background: '#3E89FB',
                color: '#fff',
                fontWeight: 700,
                textTransform: 'none',
                '&:hover': { background: '#3E89FB' },
              }}
            >
              Login Now
            </Button>
          </form>
        </div>
      </TiledBackdrop>
    </UpdatePrompt>
  );
}
