// The parent's start screen: one card per child; choosing one opens the
// parent's tab shell for that child.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { useNavigator } from '../platform/navigator';
import { loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';
import { UpdatePrompt, clearUpdatePromptKeys } from '../platform/updatePrompt';
import { FONT_BOLD, materialButtonBorder, textSize16 } from '../services/styles';
import { logOut, signOutLocally } from '../services/logout';
import type { ParentChild } from '../models/ParentChild';
import { CardGap } from '../widget/CardGap';
import { TiledBackdrop } from '../widget/TiledBackdrop';
import { useSelectChild } from './useSelectChild';
import { ACCENT, ChildSelectItem } from './ChildSelectItem';
import { INCOMPLETE_LOGIN, UNEXPECTED_CHILD_LIST, childrenOf, childListForScreen } from './childSelectionSteps';

/**
 * Draws neither cards nor button until the request has settled. A filled list then gives cards; an
 * empty list or an incomplete login gives the Logout button; any other failure leaves both out and
 * shows a message alone, so an outage is not taken for a parent without children.
 */
export function ChildSelectionScreen() {
  const navigator = useNavigator();
  // With "above" the shell is pushed over this list, which stays beneath it in the stack.
  const select = useSelectChild('above');
  const [children, setChildren] = useState<ParentChild[]>([]);
  // Kept apart from the list itself, because children is also empty while loading and after a
  // failure, when Logout must not appear.
  const [noChildren, setNoChildren] = useState(false);
  // A ref outlives renders without causing one. It holds the effect to a single request per
  // mounted screen, even if the navigator changes or React's strict mode runs the effect twice.
  const started = useRef(false);

  void clearUpdatePromptKeys();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // React expects an effect to return a cleanup function or nothing, not a promise, so the
    // asynchronous work runs in an inner function.
    void (async () => {
      try {
        const request = await childListForScreen();
        if (request.kind === 'incomplete') {
          // Nothing can be asked of the server; the Logout button leads back to sign-in.
          loading.showError(INCOMPLETE_LOGIN);
          setNoChildren(true);
          return;
        }
        const { reply } = request;
        // The order matters: a failed request is reported first with its own message, then an
        // expired login is handled, and only then is the list read. A status of "401" as text is
        // not an expired login and goes on to the list.
        if (reply.success !== 1) return loading.showError(String(reply.msg ?? 'Something went wrong'));
        // Awaited inside the try, so that a logout that fails is recorded and reported below as
        // well.
        if (reply.status === 401) return await logOut(navigator, { forced: true });
        const found = childrenOf(reply);
        // An empty array is truthy and passes this test, so no children and no usable list stay
        // two different outcomes.
        if (!found) return loading.showError(UNEXPECTED_CHILD_LIST);
        setChildren(found);
        // Two children give false and cards; an empty list gives true and the Logout button.
        setNoChildren(found.length === 0);
      } catch (error) {
        // Recording runs unawaited, so the user's message does not have to wait for it.
        void crashReports.recordError(error, 'child list failed');
        loading.showError('Something went wrong');
      }
    })();
  }, [navigator]);


  return (
    <UpdatePrompt>
      <TiledBackdrop style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20 }}>
          <img src="/assets/logo.svg" alt="Parlex" style={{ width: '40%', maxWidth: 160, marginTop: 24 }} />
          <h1 style={{ ...textSize16, fontWeight: 700, color: ACCENT, textAlign: 'center' }}>Please Select Your Child to Proceed</h1>
          {children.length > 0 ? (
            <div role="list" style={{ flex: 1, minHeight: 0, width: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
              {children.map((child, index) => (
                <div role="listitem" key={`${child.id}-${index}`}>
                  {index > 0 && <CardGap />}
                  <ChildSelectItem
                    gender={child.gender}
                    firstName={child.firstName}
                    lastName={child.lastName}
                    className={child.className}
                    sectionName={child.section}
                    onSelect={() => void select(child)}
                  />
                </div>
              ))}
            </div>
          ) : (
            <div style={{ flex: 1 }} />
          )}
          {children.length === 0 && noChildren && (
            <Button
              fullWidth
              disableElevation
              variant="contained"
              onClick={() => void signOutLocally(navigator)}
              sx={{
                ...materialButtonBorder,
                height: 50,
                background: ACCENT,
                color: '#fff',
                fontFamily: FONT_BOLD,
                fontWeight: 700,
                textTransform: 'none',
                '&:hover': { background: ACCENT },
              }}
            >
              Logout
            </Button>
          )}
        </div>
      </TiledBackdrop>
    </UpdatePrompt>
  );
}
