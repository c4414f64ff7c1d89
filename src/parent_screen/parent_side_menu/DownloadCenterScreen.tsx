// The school's documents for the chosen child's class and section, in four
// tabs. Only the selected tab's page exists; coming back to a tab makes its
// page again, which loads its list again.
import { useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { FONT_BOLD } from '../../services/styles';
import { PageFrame } from '../../widget/PageFrame';
import { AssignmentScreen, OtherScreen, StudyMaterialScreen, SyllabusScreen } from './DownloadsTab';

/**
 * The place in this list is the tab's number: `selected` indexes it and a swipe steps through it,
 * so moving an entry moves its tab and page together. A title is separate from the tag its page
 * asks for: "TERM HOLIDAYS" opens the page that loads "Assignments".
 */
const TABS: ReadonlyArray<{ title: string; page: ComponentType }> = [
  { title: 'TERM HOLIDAYS', page: AssignmentScreen },
  { title: 'FEES CALENDAR', page: StudyMaterialScreen },
  { title: 'SYLLABUS', page: SyllabusScreen },
  { title: 'OTHERS', page: OtherScreen },
];

/** A horizontal move longer than this switches tabs. */
const SWIPE_MIN = 60;

export function DownloadCenterScreen() {
  const [selected, setSelected] = useState(0);
  // Kept in a ref because nothing drawn depends on it, so a touch causes no redraw.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const Page = TABS[selected]!.page;
  return (
    <PageFrame title="Important Documents">
      <Tabs
        value={selected}
        onChange={(_, value: number) => setSelected(value)}
        variant="scrollable"
        scrollButtons={false}
        textColor="inherit"
        sx={{ background: '#fff', color: '#000', '& .MuiTabs-indicator': { background: '#000' } }}
      >
        {TABS.map((tab, index) => (
          <Tab key={tab.title} id={`documents-tab-${index}`} label={tab.title} sx={{ fontFamily: FONT_BOLD, fontWeight: 700, color: '#000' }} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        aria-labelledby={`documents-tab-${selected}`}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
        }}
        onTouchEnd={(event) => {
          const start = swipeStart.current;
          // At the end of a touch the lifted finger is no longer in `touches`, only in
          // `changedTouches`.
          const touch = event.changedTouches[0];
          swipeStart.current = null;
          if (!start || !touch) return;
          const dx = touch.clientX - start.x;
          // The move must also be at least as wide as it is high, so that scrolling the list
          // doesn't switch tabs: 80 left and 30 down switches, 80 left and 100 down doesn't.
          if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
          // A move to the left goes to the next tab. At either end the number stays the same, so
          // the page is kept and its list isn't loaded again.
          setSelected((index) => Math.min(TABS.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1))));
        }}
      >
        <Page key={selected} />
      </Box>
    </PageFrame>
  );
}
