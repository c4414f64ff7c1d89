// The app's dialogs, drawers and drop-down menus: the material components,
// each holding a history entry while open, so Back closes it first. Screens
// take these instead of the material ones (lint says so).
import { useState } from 'react';
import MuiDialog, { type DialogProps as MuiDialogProps } from '@mui/material/Dialog';
import MuiDrawer, { type DrawerProps } from '@mui/material/Drawer';
import MuiSelect, { type SelectProps } from '@mui/material/Select';
import { useBackCloses } from './history';

export interface DialogProps extends MuiDialogProps {
  /** What Back does, for a dialog that a tap outside must not close; `onClose` otherwise. */
  onBack?: () => void;
}

export function Dialog({ onBack, ...props }: DialogProps) {
  const { open, onClose } = props;
  useBackCloses(open && (onBack !== undefined || onClose !== undefined), () => {
    if (onBack) onBack();
    else onClose?.({}, 'escapeKeyDown');
  });
  return <MuiDialog {...props} />;
}

export function Drawer(props: DrawerProps) {
  const { open = false, onClose } = props;
  useBackCloses(open && onClose !== undefined, () => onClose?.({}, 'escapeKeyDown'));
  return <MuiDrawer {...props} />;
}

/** A drop-down whose open menu Back closes. */
export function Select<Value = unknown>(props: SelectProps<Value>) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <MuiSelect<Value>
      {...props}
      open={open}
      onOpen={(event) => {
        setOpen(true);
        props.onOpen?.(event);
      }}
      onClose={(event) => {
        setOpen(false);
        props.onClose?.(event);
      }}
    />
  );
}
