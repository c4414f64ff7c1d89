// The child list in a dialog, opened from the parent tabs' child icon. Each
// opening asks for the list afresh; a choice opens a new parent tab shell in
// place of every page, the dialog and the other child's shell with them.
import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { loading } from '../platform/loading';
import { crashReports } from '../platform/crashReports';
import { w } from '../platform/sizing';
import type { ParentChild } from '../models/ParentChild';
import { useSelectChild } from './useSelectChild';
import { ACCENT, SECONDARY_GREY } from './ChildSelectItem';
import { INCOMPLETE_LOGIN, UNEXPECTED_CHILD_LIST, childrenOf, genderIcon, requestChildList } from './childSelectionSteps';
import { Dialog } from '../platform/overlays';

/**
 * Lives only while the dialog is open, so its effect runs once per opening and its rows start out
 * empty. On a failure the rows stay empty and a message explains why.
 */
function ChildSelectionList() {
  const select = useSelectChild('alone');
  const [children, setChildren] = useState<ParentChild[]>([]);

  useEffect(() => {
    // Cleared when the list goes away, so that a late reply doesn't set state on a closed dialog.
    let live = true;
    loading.show();
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    // Its own catch deals with failures, as nobody awaits it.
    void (async () => {
      try {
        const request = await requestChildList();
        if (request.kind === 'incomplete') return loading.showError(INCOMPLETE_LOGIN);
        const { reply } = request;
        // Only the number 1 counts as success; a failed reply without a msg gets the general text.
        if (reply.success !== 1) return loading.showError(String(reply.msg ?? 'Something went wrong'));
        const found = childrenOf(reply);
        // An empty list is not a failure here: an empty array is truthy, so it is shown as no rows
        // and without a message.
        if (!found) return loading.showError(UNEXPECTED_CHILD_LIST);
        if (live) setChildren(found);
        // Outside the live check, because the loading notice has to go even if the dialog was
        // closed meanwhile.
        loading.dismiss();
      } catch (error) {
        // Not awaited, so the message doesn't wait for the report.
        void crashReports.recordError(error, 'child list failed');
        loading.showError('Something went wrong');
      }
    })();
    return () => {
      live = false;
    };
  }, []);


  return (
    <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      {children.map((child, index) => {
        // The key below joins id and position, so a repeated id 101 still gives distinct keys such
        // as 101-0 and 101-1.
        const name = `${child.firstName} ${child.lastName}`;
        return (
          <div
            role="listitem"
            aria-label={name}
            key={`${child.id}-${index}`}
            style={{ background: '#fff', borderRadius: 10, boxShadow: '0 1px 3px rgba(0,0,0,0.12)', padding: 10, display: 'flex', alignItems: 'center', gap: 10 }}
          >
            <img src={genderIcon(child.gender)} alt="" width={44} height={44} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <span style={{ color: ACCENT, fontWeight: 700 }}>{name}</span>
              <span style={{ color: SECONDARY_GREY }}>{`Class ${child.className} - ${child.section}`}</span>
            </div>
            <ButtonBase
              onClick={() => void select(child)}
              sx={{ background: '#F4F3FA', color: '#000', borderRadius: '16px', px: 2, py: 0.75 }}
            >
              Select
            </ButtonBase>
          </div>
        );
      })}
    </div>
  );
}

export interface ChildSelectionDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Closing removes the list component, which runs its cleanup and discards the old rows.
 */
export function ChildSelectionDialog({ open, onClose }: ChildSelectionDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Select Child', sx: { width: w(90), maxWidth: w(90), m: 0, borderRadius: '12px' } } }}
    >
      {open && <ChildSelectionList />}
    </Dialog>
  );
}
