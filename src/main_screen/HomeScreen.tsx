// The teacher's home tab. Placeholder until the home dashboard is built.
import { useState } from 'react';
import { TeacherDrawer } from '../side_drawer/TeacherDrawer';
import { TeacherAppBar } from '../widget/TeacherAppBar';
import { EmptyListText } from '../widget/EmptyListText';

export function HomeScreen() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TeacherAppBar title="Home" onMenu={() => setDrawerOpen(true)} />
      <EmptyListText text="Welcome" />
      <TeacherDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
