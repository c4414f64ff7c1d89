// The chosen child's behaviour report: marks scored over marks possible for
// classwork, homework and behaviour, as the school server totals them.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { loading } from '../../platform/loading';
import { readSession } from '../../services/session';
import { WebConfig } from '../../services/WebConfig';
import { PageFrame } from '../../widget/PageFrame';
import { failureMessage, replyMessage, serverNotice } from '../../services/failureMessage';
import { INCOMPLETE_LOGIN } from '../childSelectionSteps';
import { EMPTY_REPORT, readReport } from './behaviourReport';
import { ReportBox } from './ReportBox';

/**
 * The order matters: a title's index finds its scored mark, and index + 3 its total. Homework is
 * 1, so it reads `values[1]` and `values[4]`, for example 38 and 40.
 */
const BOXES = ['Classwork', 'Homework', 'Behaviour'] as const;

export function BehaviourReportScreen() {
  const [values, setValues] = useState<readonly string[]>(EMPTY_REPORT);

  useEffect(() => {
    void (async () => {
      try {
        const saved = await readSession('parent');
        // Stops before the overlay is shown and before any request is sent.
        if (!saved?.complete) {
          loading.showError(INCOMPLETE_LOGIN);
          return;
        }
        // From here each way out must end in `showError` or `dismiss`, or the loading overlay
        // would stay up.
        loading.show();
        const reply = await WebConfig.getStudentReport(saved.baseURL, saved.token, saved.parentId, saved.sessionId);
        if (reply.success !== 1) {
          loading.showError(replyMessage(reply));
          return;
        }
        const report = readReport(reply.report_info);
        // Set even when the report has an error, so whatever `readReport` returns is drawn beneath
        // the message. The earlier exits leave the empty report in place.
        setValues(report.values);
        // When `report_info` is absent altogether, the reply itself may explain why, so
        // `serverNotice` gets both it and the reader's error. A report that is present but faulty
        // shows the reader's error alone.
        if (report.error) loading.showError(reply.report_info === undefined ? serverNotice(reply, report.error) : report.error);
        else loading.dismiss();
      } catch (error) {
        loading.showError(failureMessage(error));
      }
    })();
  }, []);

  return (
    <PageFrame title="Behaviour Report">
      <Box sx={{ flex: 1, background: '#F4F4F4', p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {BOXES.map((title, index) => (
            <ReportBox key={title} title={title} scored={values[index]!} total={values[index + 3]!} />
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
}
