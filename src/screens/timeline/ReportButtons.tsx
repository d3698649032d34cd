import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { alertDialog } from '../../platform/alert';
import { useShareReport, type ReportKind, type ReportOutcome } from '../../service/reports';
import type { PeriodLimits } from '../../service/timeline';
import { Button, Texts } from '../../ui';
import { showFailure } from '../failureAlert';
import { makeStyles } from '../../ui/makeStyles';
import { usePalette } from '../../ui/theme';

export const REPORT_FAILED = 'The report could not be made';
export const NO_ENTRIES_TITLE = 'No entries';
export const NO_ENTRIES_MESSAGE = 'There are no entries in this period to put in a report.';
const OFFLINE_MESSAGE = 'The service could not be reached. Check the connection and try again.';

export interface ReportButtonsProps {
  childrenId: string;
  period: PeriodLimits;
  /** The file's name without its extension: the child and the period. */
  name: string;
  /** The chosen period is known to hold no entries. */
  empty: boolean;
  /** The chosen period's entries are still on their way. */
  waiting: boolean;
  testID: string;
}

function reportFailed(outcome: ReportOutcome) {
  if (outcome.ok) return;
  const { problem } = outcome;
  if (problem.kind === 'offline') alertDialog.alert(REPORT_FAILED, OFFLINE_MESSAGE);
  else if (problem.kind === 'noShareSheet') alertDialog.alert(REPORT_FAILED, Texts.noShareSheet);
  else showFailure(problem, REPORT_FAILED);
}

/** "Share report" (the PDF) and "Export CSV" of the chosen period, with progress while made. */
export function ReportButtons({
  childrenId,
  period,
  name,
  empty,
  waiting,
  testID,
}: ReportButtonsProps) {
  const palette = usePalette();
  const styles = useStyles();
  const share = useShareReport();
  const making = share.isPending ? share.variables.kind : undefined;

  const unavailable = share.isPending || waiting;

  const make = (kind: ReportKind) => {
    if (empty) {
      alertDialog.alert(NO_ENTRIES_TITLE, NO_ENTRIES_MESSAGE);
      return;
    }
    share.mutate({ kind, childrenId, period, name }, { onSuccess: reportFailed });
  };

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Button
          title="Share report"
          onPress={() => make('pdf')}
          disabled={unavailable}
          colors={['rebeccapurple', 'rebeccapurple']}
          style={[styles.button, unavailable && styles.unavailable]}
          fillStyle={styles.fill}
          textStyle={styles.title}
          testID={`${testID}.pdf`}
        />
        <Button
          title="Export CSV"
          onPress={() => make('csv')}
          disabled={unavailable}
          colors={['rebeccapurple', 'rebeccapurple']}
          style={[styles.button, unavailable && styles.unavailable]}
          fillStyle={styles.fill}
          textStyle={styles.title}
          testID={`${testID}.csv`}
        />
      </View>
      {making ? (
        <View
          style={styles.progress}
          accessibilityRole="progressbar"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          accessibilityLabel={making === 'pdf' ? 'Making the report' : 'Making the CSV file'}
          testID={`${testID}.progress`}
        >
          <ActivityIndicator color={palette.rebeccapurple} />
          <Text style={styles.progressText}>
            {making === 'pdf' ? 'Making the report…' : 'Making the CSV file…'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    block: { paddingHorizontal: 8, paddingBottom: 4 },
    row: { flexDirection: 'row', gap: 8 },
    button: { flex: 1, width: undefined },
    unavailable: { opacity: 0.6 },
    fill: { padding: 10 },
    title: { fontSize: 15 },
    progress: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingTop: 6,
    },
    progressText: { color: palette.darkGrey },
  }),
);
