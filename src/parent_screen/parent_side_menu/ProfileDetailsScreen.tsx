// The chosen child's profile, read-only, loaded afresh each time the screen
// opens. The telephone values dial or open a WhatsApp chat when tapped.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import SvgIcon from '@mui/material/SvgIcon';
import { useNavigator } from '../../platform/navigator';
import { loading, showToast } from '../../platform/loading';
import { canOpenLink, openLink } from '../../platform/linkOpener';
import { PageFrame } from '../../widget/PageFrame';
import { failureMessage } from '../../services/failureMessage';
import { FailureNotice } from '../../widget/FailureNotice';
import { ProfileDetailField } from './ProfileDetailField';
import {
  EMPTY_PROFILE, INCOMPLETE_LOGIN, PROFILE_FIELDS, dialLink, focusNextOnEnter, loadProfile, readProfileLogin, whatsappLink,
} from './profileFields';
import { route } from '../../routes/routes';

/** Fields that share a line with the one after them. */
const PAIR_STARTS = new Set([0, 3, 6, 10, 13, 16]);

function EditIcon() {
  return (
    <SvgIcon>
      <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
    </SvgIcon>
  );
}

function openDial(number: string): void {
  // An empty number has nothing to dial.
  if (number !== '') openLink(dialLink(number));
}

/**
 * Asks first whether the link can be opened, so that a tap without WhatsApp gives a message
 * instead of doing nothing.
 */
function openWhatsapp(number: string): void {
  const link = whatsappLink(number);
  if (canOpenLink(link)) openLink(link);
  else showToast('whatsapp no installed');
}

/** Where the load stands, shown on the screen itself: the app-wide overlay is shared, and another screen's notice can take it over. */
type LoadState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; message: string };

/**
 * Loads on mounting and on Try Again. Values and load state are kept apart, so the fields are
 * drawn from the start, empty, and stay in place under the progress bar or the failure notice.
 */
export function ProfileDetailsScreen() {
  const navigator = useNavigator();
  // Starts from the empty profile so that `values[index]` is already a string for each field
  // before the reply arrives.
  const [values, setValues] = useState<readonly string[]>(EMPTY_PROFILE);
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // The input elements by field index, kept for `focusNextOnEnter`. A ref suits them because
  // storing an element needs no new render.
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  useEffect(() => {
    let live = true;
    // Records the failure on the screen and raises it on the overlay. The caller passes the kind
    // of notice: an error for an incomplete login or an exception, information for a refused load.
    const fail = (message: string, notice: (text: string) => void) => {
      if (!live) return;
      setState({ kind: 'failed', message });
      notice(message);
    };
    // On a retry this takes the old failure notice away and brings the progress bar back.
    setState({ kind: 'loading' });
    loading.show();
    void (async () => {
      try {
        const login = await readProfileLogin();
        if (!login) return fail(INCOMPLETE_LOGIN, (text) => loading.showError(text));
        const result = await loadProfile(login);
        if (!result.ok) return fail(result.msg, (text) => loading.showInfo(text));
        // A run that was cleaned up during the request stops here, before it could overwrite
        // values or dismiss an overlay that is now in use elsewhere.
        if (!live) return;
        setValues(result.values);
        setState({ kind: 'loaded' });
        loading.dismiss();
      } catch (error) {
        fail(failureMessage(error), (text) => loading.showError(text));
      }
    })();
    // Runs on leaving and before a retry, and turns the pending run's later steps into no-ops.
    return () => {
      live = false;
    };
  }, [attempt]);

  // Returns the handler for one field. It reads the values of the current render, so the number
  // used is the one shown; a field whose `link` is neither kind ignores the tap.
  const tap = (index: number) => () => {
    const { link } = PROFILE_FIELDS[index]!;
    if (link === 'dial') openDial(values[index]!);
    else if (link === 'whatsapp') openWhatsapp(values[index]!);
  };

  const fieldAt = (index: number) => {
    const field = PROFILE_FIELDS[index]!;
    return (
      <ProfileDetailField
        key={index}
        label={field.label}
        value={values[index]!}
        keyboard={field.keyboard}
        last={index === PROFILE_FIELDS.length - 1}
        inputRef={(input) => {
          // React calls this with null when the input goes away, which empties the slot instead of
          // leaving a removed element in it.
          inputs.current[index] = input;
        }}
        onKeyDown={focusNextOnEnter(inputs.current, index)}
        onTap={tap(index)}
      />
    );
  };

  // Pairs take two fields per row, others one. Index 0 starts a pair, so fields 0 and 1 share a
  // row, 2 stands alone, 3 and 4 share the next, and so on; with nineteen fields the last, 18,
  // stands alone. A pair start must not be the final index, since `fieldAt(index + 1)` would then
  // find no field.
  const rows = [];
  for (let index = 0; index < PROFILE_FIELDS.length; index++) {
    if (PAIR_STARTS.has(index)) {
      rows.push(
        <Box key={index} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {fieldAt(index)}
          {fieldAt(index + 1)}
        </Box>,
      );
      // Skips the partner just drawn; together with the loop's own step this moves on by two, for
      // example from 0 to 2.
      index++;
    } else {
      rows.push(fieldAt(index));
    }
  }

  return (
    <PageFrame
      title="Profile Details"
      actions={[{ label: 'Edit profile', icon: <EditIcon />, onClick: () => void navigator.push(route('EditProfileScreen'), { withBar: false }) }]}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2, background: '#fff' }}>
        {state.kind === 'loading' && <LinearProgress aria-label="Loading profile" />}
        {state.kind === 'failed' && <FailureNotice message={state.message} onRetry={() => setAttempt((n) => n + 1)} />}
        {rows}
      </Box>
    </PageFrame>
  );
}
