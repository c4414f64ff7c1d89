// The editor of the chosen child's profile. It loads the profile itself and
// sends all nineteen values in one update; on success the child's new names
// are kept on the device and a fresh parent tab shell replaces every page.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../platform/navigator';
import { loading } from '../../platform/loading';
import { getPreferences } from '../../platform/preferences';
import { useKeyboardVisible } from '../../platform/keyboard';
import { FONT_MEDIUM, materialButtonBorder } from '../../services/styles';
import { APP_BLUE, PageFrame } from '../../widget/PageFrame';
import { failureMessage } from '../../services/failureMessage';
import { ProfileEditField } from './ProfileEditField';
import {
  EMPTY_PROFILE, FIRST_NAME, INCOMPLETE_LOGIN, LAST_NAME, PROFILE_FIELDS, focusNextOnEnter, loadProfile, readProfileLogin,
} from './profileFields';
import type { ChildSession } from '../../services/session';
import { missingName, sendProfileUpdate } from './profileUpdate';
import { route } from '../../routes/routes';

/**
 * Shown for a refused update and for an exception alike; the server's own reason is not passed on.
 */
const UPDATE_FAILED = 'Something Went Wrong';

export function EditProfileScreen() {
  const navigator = useNavigator();
  const keyboardUp = useKeyboardVisible();
  // The field texts are held twice: this state draws them, while `current` lets async code read
  // the newest text after an await, when the `values` it closed over may be old. Both change only
  // through `change`.
  const [values, setValues] = useState<readonly string[]>(EMPTY_PROFILE);
  const [sending, setSending] = useState(false);
  const current = useRef<readonly string[]>(EMPTY_PROFILE);
  const login = useRef<ChildSession | null>(null);
  // Until the profile has been read, an update would overwrite the values
  // stored on the server with empty ones.
  const loaded = useRef(false);
  // Stops a second click at once; `sending` disables the button only after the next redraw.
  const busy = useRef(false);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  const change = (next: readonly string[]) => {
    current.current = next;
    setValues(next);
  };

  /** Reads the profile; a value that the user has typed meanwhile wins over the server's. */
  const load = async (): Promise<readonly string[] | null> => {
    // Kept in the ref because `update` needs the same login for sending.
    login.current = await readProfileLogin();
    if (!login.current) {
      loading.showError(INCOMPLETE_LOGIN);
      return null;
    }
    const result = await loadProfile(login.current);
    if (!result.ok) {
      loading.showError(result.msg);
      return null;
    }
    // Read after the awaits, so that text typed while the profile was loading is included.
    const typed = current.current;
    // Goes field by field: typed "Sarah" and "" with "Sara" and "Khan" from the server gives
    // "Sarah" and "Khan". A field left empty before the load ends therefore takes the server's
    // value.
    const merged = result.values.map((value, index) => (typed[index] !== '' ? typed[index]! : value));
    loaded.current = true;
    change(merged);
    loading.dismiss();
    return merged;
  };

  useEffect(() => {
    loading.show();
    // `load` reports a missing login or a failed result itself; this catches only what it throws.
    load().catch((error: unknown) => loading.showError(failureMessage(error)));
  }, []);

  const update = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // One snapshot is checked, sent and stored, so typing during the send can't make the kept
      // names differ from the sent ones.
      let profile = current.current;
      if (!loaded.current) {
        loading.show();
        const read = await load();
        // The reason is already on screen, and the `finally` block still frees the button.
        if (!read) return;
        profile = read;
      }
      // Checked after the load, so that names which came from the server count as given.
      const missing = missingName(profile);
      if (missing) {
        loading.showInfo(missing);
        return;
      }
      loading.show();
      // The login can't be null here: `loaded` becomes true only after `load` has found one.
      if (!(await sendProfileUpdate(login.current!, profile))) {
        loading.showError(UPDATE_FAILED);
        return;
      }
      loading.showSuccess('Profile Updated Successfully');
      // The names are written before the pages are replaced, so they are in place when the new
      // shell opens.
      const prefs = await getPreferences();
      await prefs.setString('student_fname', profile[FIRST_NAME]!);
      await prefs.setString('student_lname', profile[LAST_NAME]!);
      navigator.resetTo(route('ParentDashboardScreen'));
    } catch {
      loading.showError(UPDATE_FAILED);
    } finally {
      // Runs after each early return as well; without it the button would stay dead after a
      // missing name or a failed send.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <PageFrame title="Edit Profile">
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2, background: '#fff' }}>
        {PROFILE_FIELDS.map((field, index) => (
          <ProfileEditField
            key={index}
            label={field.label}
            value={values[index]!}
            keyboard={field.keyboard}
            last={index === PROFILE_FIELDS.length - 1}
            inputRef={(input) => {
              // React passes null when the field goes away. The array itself is never replaced, so
              // the Enter handlers see the inputs registered after they were made.
              inputs.current[index] = input;
            }}
            onChange={(value) => change(current.current.map((old, i) => (i === index ? value : old)))}
            onKeyDown={focusNextOnEnter(inputs.current, index)}
          />
        ))}
      </Box>
      {!keyboardUp && (
        <Button
          variant="contained"
          fullWidth
          disabled={sending}
          onClick={() => void update()}
          sx={{ ...materialButtonBorder, borderRadius: 0, background: APP_BLUE, py: 1.5, fontFamily: FONT_MEDIUM, textTransform: 'none', fontSize: 16 }}
        >
          Update Profile
        </Button>
      )}
    </PageFrame>
  );
}
